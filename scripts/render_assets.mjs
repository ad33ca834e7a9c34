// @ts-check
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} name
 * @param {number} width
 */
const withDensities = (name, width) =>
  [1, 2, 3].map((scale) => ({
    source: name,
    output: scale === 1 ? `${name}.png` : `${name}@${scale}x.png`,
    width: width * scale,
  }));

const targets = [
  ...withDensities('splash_logo', 200),
  ...withDensities('no_internet', 220),
  ...withDensities('error', 260),
  { source: 'icon', output: 'icon.png', width: 1024 },
  { source: 'adaptive_icon', output: 'adaptive_icon.png', width: 1024 },
  { source: 'icon', output: 'favicon.png', width: 48 },
];

for (const { source, output, width } of targets) {
  const svg = readFileSync(join(root, 'assets/svg', `${source}.svg`));
  // The artwork has no text, so system fonts would only make the output machine-dependent.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  writeFileSync(join(root, 'assets/images', output), image.asPng());
  console.log(`assets/images/${output} ${image.width}x${image.height}`);
}

// The page's HTML paints the splash with the very file the app draws, under the name the
// bundler gives it on the web: an MD5 of the MD5s of its scales.
const md5 = (/** @type {import('node:crypto').BinaryLike} */ data) =>
  createHash('md5').update(data).digest('hex');
const logoHashes = ['splash_logo.png', 'splash_logo@2x.png', 'splash_logo@3x.png'].map((name) =>
  md5(readFileSync(join(root, 'assets/images', name))),
);
const pagePath = join(root, 'public/index.html');
const page = readFileSync(pagePath, 'utf8').replace(
  /splash_logo\.[0-9a-f]{32}\.png/g,
  `splash_logo.${md5(logoHashes.join(''))}.png`,
);
writeFileSync(pagePath, page);
console.log('public/index.html refers to the new splash logo');
