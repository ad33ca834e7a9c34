// @ts-check
// The phone web view's page script comes from the app's TypeScript source, which imports only
// the built page bridge; transpiled here, it is the very script that the phone's web view
// injects.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

import { openApp } from './helpers.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(repoRoot, 'src/platform/web_view/phone/page_bridge/bridge_script.ts');
const builtBridge = pathToFileURL(join(repoRoot, 'src/page_scripts/built/phone_bridge.js')).href;

export async function loadPageBridge() {
  const { outputText } = ts.transpileModule(await readFile(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // A data: module resolves no path of its own, nor the app's @/ paths.
  const text = outputText.replace("'@/page_scripts/built/phone_bridge'", `'${builtBridge}'`);
  if (text === outputText) throw new Error(`${source} no longer imports the built page bridge`);
  return import(`data:text/javascript;base64,${Buffer.from(text).toString('base64')}`);
}

/**
 * Opens `url` in Chromium with the page script, made with `options`, in every page, and a
 * stand-in for the library's message bridge that keeps what the page posts in `window.posted`
 * (each new document's message in `window.documents`).
 * @param {import('node:test').TestContext} t
 * @param {string} url
 * @param {Parameters<Awaited<ReturnType<typeof loadPageBridge>>['pageBridgeScript']>[0]} options
 */
export async function openWithPageBridge(t, url, options) {
  const app = await openApp(url);
  t.after(app.close);
  const bridge = await loadPageBridge();
  await app.context.addInitScript(() => {
    const page =
      /** @type {{ posted: unknown[], documents: unknown[], ReactNativeWebView: unknown }} */ (
        /** @type {unknown} */ (window)
      );
    page.posted = [];
    // Each document's first message, apart: the tests look at what the page asks for.
    page.documents = [];
    page.ReactNativeWebView = {
      postMessage: (/** @type {string} */ text) => {
        const message = JSON.parse(text);
        (message.kind === 'document' ? page.documents : page.posted).push(message);
      },
    };
  });
  await app.context.addInitScript({ content: bridge.pageBridgeScript(options) });
  await app.page.reload();
  return { app, bridge };
}
