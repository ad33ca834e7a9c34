// @ts-check
// Builds one installer of src/page_scripts, with what it imports, into text that runs in a page
// with no modules: npm run page-scripts makes the injected scripts with it, and the browser
// tests make each installer's script with it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const folder = 'src/page_scripts';

/**
 * @typedef {object} PageScriptEntry
 * @property {string} source A file of the folder, by its path inside it.
 * @property {string} install The installer that it exports.
 * @property {string} target The syntax to lower the output to, as esbuild names it: es2017.
 */

/**
 * The installer `entry.install`, exported by `entry.source` (a path inside the folder), as the
 * text of a function expression `(win, context) => result`, its syntax lowered to `entry.target`.
 * @param {PageScriptEntry} entry
 * @returns {Promise<string>}
 */
export async function pageScriptSource(entry) {
  const { outputFiles } = await build({
    absWorkingDir: repoRoot,
    entryPoints: [join(folder, entry.source)],
    tsconfig: join(folder, 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'pageScripts',
    platform: 'browser',
    target: entry.target,
    charset: 'ascii',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = outputFiles;
  if (!output) throw new Error(`esbuild made nothing of ${entry.source}`);
  const code = output.text;
  return `(function (win, context) {\n${code}return pageScripts.${entry.install}(win, context);\n})`;
}
