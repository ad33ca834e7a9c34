/*
 * Ties the hand-written splash in the HTML page to the real logo files and brand colour, so a
 * change to either fails here until the page follows.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import { brandColor } from '@/constants/palette';

const root = join(__dirname, '../..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');
const logoFiles = ['splash_logo.png', 'splash_logo@2x.png', 'splash_logo@3x.png'].map((name) =>
  readFileSync(join(root, 'assets/images', name)),
);

// The bundler names a web asset after an MD5 of its scales' own MD5s, in scale order.
const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');
/**
 * The order of the scales matters: the same files joined in another order give another hash.
 */
const exportedLogo = `assets/assets/images/splash_logo.${md5(logoFiles.map(md5).join(''))}.png`;

describe('the splash painted by public/index.html', () => {
  test('refers to the logo file the app draws, so the app finds it in the cache', () => {
    const addresses = [...page.matchAll(/assets\/assets\/images\/splash_logo[^'")]*/g)].map(
      (match) => match[0],
    );
    // The page must name the logo exactly twice, both times with the current hash.
    expect(addresses).toEqual([exportedLogo, exportedLogo]);
  });

  test("keeps the logo's proportions and the brand colour", () => {
    const png = logoFiles[0]!;
    // A PNG's header stores width and height as big-endian integers at bytes 16 and 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(page).toContain(`aspect-ratio: ${width} / ${height};`);
    // The mask drops the alpha byte; padding restores leading zeros, so 0x00ff12 becomes 00ff12,
    // not ff12.
    const brandHex = `#${(brandColor & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(page).toContain(`background-color: ${brandHex};`);
  });
});
