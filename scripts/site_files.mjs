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

const { values } = parseArgs({ options: { out: { type: 'string', default: 'site-files' } } });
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
  'Serve both at the site root over https, without redirects, as application/json ' +
    '(apple-app-site-association has no extension).',
);
