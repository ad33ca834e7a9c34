import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
