// The phone web view's page script comes from the app's TypeScript source, which imports
// nothing; transpiled here, it is the very script that the phone's web view injects.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const source = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src/platform/web_view/phone/page_bridge/bridge_script.ts',
);

export async function loadPageBridge() {
  const { outputText } = ts.transpileModule(await readFile(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}
