// @ts-check
// Run after `expo export` (npm run export:check): every bundle must carry the host SITE_HOST
// names, from which the app builds its start page. metro.config.js hands the setting to the
// bundle through EXPO_PUBLIC_SITE_HOST; a build that missed the hand-over has no host in it and
// would stop at its start on the phone, so it stops here instead, at build time.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { parseSiteHost } = require('../config/build_settings.js');

const outputDir = process.argv[2] ?? '.expo-export-check';
const host = parseSiteHost(process.env.SITE_HOST);

// The phones' bundles are Hermes bytecode, whose string table holds the host as plain text.
const { fileMetadata } = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
const webDir = join(outputDir, '_expo/static/js/web');
/** @type {[string, string][]} */
const bundles = [
  ...['android', 'ios'].map(
    (platform) =>
      /** @type {[string, string]} */ ([platform, join(outputDir, fileMetadata[platform].bundle)]),
  ),
  ...readdirSync(webDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => /** @type {[string, string]} */ (['web', join(webDir, name)])),
];

const missing = bundles.filter(([, file]) => !readFileSync(file).includes(host));
for (const [platform, file] of bundles) {
  const carries = !missing.some(([, other]) => other === file);
  console.log(`${carries ? 'carries' : 'MISSING'} ${host} (${platform}): ${file}`);
}
if (missing.length > 0 || !bundles.some(([platform]) => platform === 'web')) {
  console.error(
    `The bundles do not all carry SITE_HOST=${host}: build through metro.config.js, which hands it to the app as EXPO_PUBLIC_SITE_HOST.`,
  );
  process.exit(1);
}
