// @ts-check
// Converts the Poppins faces the app uses into Latin-subset woff2 files for the browser preview.
// Phones keep loading the packaged TTF files; only the web page declares these.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// subset-font ships no types; this is the one call made of it.
/** @type {(font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>} */
const subsetFont = require('subset-font');

// The "latin" range the font's own publisher serves; every text of the app lies inside it.
/** @type {[number, number][]} */
const latinRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const faces = ['300Light', '400Regular', '500Medium', '700Bold'];

const latinText = latinRanges
  .flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

mkdirSync(join(root, 'assets/fonts'), { recursive: true });
for (const face of faces) {
  const ttf = readFileSync(
    require.resolve(`@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`),
  );
  const woff2 = await subsetFont(ttf, latinText, { targetFormat: 'woff2' });
  const output = `assets/fonts/poppins_${face.replace(/^(\d+)(\w+)$/, '$1_$2').toLowerCase()}.woff2`;
  writeFileSync(join(root, output), woff2);
  console.log(`${output} ${woff2.length} bytes (from ${ttf.length})`);
}
