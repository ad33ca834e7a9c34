// @ts-check
// Writes the files the site serves under /.well-known/ so that Android and iOS let the app open
// the site's links: `npm run site-files [-- --out DIR]` (site-files/ unless given), from
// ANDROID_CERT_SHA256 and APPLE_TEAM_ID. A bad or missing setting stops it, named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { siteFiles } = require('../config/site_files.js');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`npm run site-files: ${message}`);
  process.exit(1);
}

// parseArgs' own messages name its internals and come with a stack; one line names the problem.
/**
 * @param {string[]} argv
 * @returns {{ out: string }}
 */
function readArguments(argv) {
  try {
    /** @type {{ out: { type: 'string', default: string } }} */
    const options = { out: { type: 'string', default: 'site-files' } };
    return parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values;
  } catch (caught) {
    const error = /** @type {Error & { code?: string }} */ (caught);
    const option = /'([^' ]*)/.exec(error.message)?.[1] ?? '';
    if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') fail(`${option} needs a folder`);
    if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      fail(`unexpected argument "${option}"; the only option is --out DIR`);
    }
    return fail(`unknown option ${option}; the only option is --out DIR`);
  }
}

const values = readArguments(process.argv.slice(2));
if (values.out === '') fail('--out needs a folder');
let files;
try {
  files = siteFiles(process.env);
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(1);
}
const outDir = resolve(values.out);
for (const [path, text] of Object.entries(files)) {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(`wrote ${file}`);
}
console.log(
  `Upload both to https://<SITE_HOST>/.well-known/ (${join(outDir, '.well-known')} holds them), ` +
    'served over https without redirects, as application/json ' +
    '(apple-app-site-association has no extension).',
);
