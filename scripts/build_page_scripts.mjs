// @ts-check
// Builds the code that runs inside pages (src/page_scripts) into the text that the phone's web
// view and the preview inject: each entry's installer as a function expression, called there
// with the page's window and its settings. The output is committed, so that Metro, Jest and
// the preview's server read plain JavaScript; `--check` fails when it is not what the sources
// make (npm test runs it). Hermes keeps no function source, so the text is made here.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { folder, pageScriptSource } from './page_script_source.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {(import('./page_script_source.mjs').PageScriptEntry & { exportName: string, output: string })[]} */
const entries = [
  {
    // Android's and iOS's web views: Chromium and WebKit of several years back.
    source: 'phone/phone_bridge.ts',
    install: 'installPhoneBridge',
    exportName: 'phoneBridgeSource',
    output: 'built/phone_bridge.js',
    target: 'es2017',
  },
  {
    // The preview runs in a desktop browser.
    source: 'preview/frame_guard.ts',
    install: 'installFrameGuard',
    exportName: 'frameGuardSource',
    output: 'built/frame_guard.js',
    target: 'es2020',
  },
];

// One line of the source to a line of the file, so that a change of the sources shows in the
// built file's diff as the lines it changed.
/**
 * @param {(typeof entries)[number]} entry
 * @param {string} text
 */
function builtFile(entry, text) {
  const lines = text.split('\n').map((line) => `  ${JSON.stringify(line)},`);
  return `// Made by npm run page-scripts from ${folder}/${entry.source}: do not edit.
// ${entry.install}(win, context) as the text of a function expression.
exports.${entry.exportName} = [
${lines.join('\n')}
].join('\\n');
`;
}

const check = process.argv.includes('--check');
const stale = [];
for (const entry of entries) {
  const path = join(repoRoot, folder, entry.output);
  const wanted = builtFile(entry, await pageScriptSource(entry));
  let current = null;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    // Not built yet.
  }
  if (current === wanted) continue;
  if (check) stale.push(relative(repoRoot, path));
  else writeFileSync(path, wanted);
}
if (stale.length) {
  console.error(
    `page scripts: ${stale.join(', ')} ${stale.length === 1 ? 'is' : 'are'} not what ${folder} makes; run npm run page-scripts and commit the result`,
  );
  process.exit(1);
}
console.log(check ? 'page scripts: the built output is current' : 'page scripts: built');
