/*
 * Holds the image files named by the Expo app config to the limits that the iOS icon, Android
 * launchers and the splash screen put on them. The config is evaluated once, with an empty base
 * config, and each test takes an image path from it, reads the PNG and checks its size or its
 * alpha values. Pixel checks collect the offending coordinates and compare a short summary with an
 * empty one.
 */
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import appConfig from '../app.config';
import { type Png, readPng } from '../test/png';

const config = appConfig({ config: {} } as never);
/**
 * Config paths count from the folder above this one. An absent or empty path throws here, before a
 * PNG is read.
 */
const projectFile = (relative: string | undefined) => {
  if (!relative) throw new Error('app.config.ts names no file here');
  return join(__dirname, '..', relative);
};

function pixelsWhere(png: Png, keep: (alpha: number) => boolean) {
  const found: { x: number; y: number }[] = [];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) if (keep(png.alphaAt(x, y))) found.push({ x, y });
  }
  return found;
}

/**
 * An icon set for iOS wins over the shared one; a set of variants, or no icon, throws.
 */
function iosIconPath() {
  const icon = config.ios?.icon ?? config.icon;
  if (typeof icon !== 'string') throw new Error('expected one icon file for iOS');
  return icon;
}

// A failure names a few pixels instead of printing a million.
const summary = (pixels: { x: number; y: number }[]) => ({
  count: pixels.length,
  first: pixels.slice(0, 3),
});
const none = { count: 0, first: [] };

/**
 * Finds the plugin only when it is listed as a pair of name and options.
 */
function splashOptions() {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return (entry as [string, { image: string; imageWidth: number }])[1];
}

describe('store assets', () => {
  test('the iOS icon is 1024×1024 and has no transparent pixel', () => {
    const icon = readPng(projectFile(iosIconPath()));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(icon.hasTransparencyChunk).toBe(false);
    expect(summary(pixelsWhere(icon, (alpha) => alpha < 255))).toEqual(none);
  });

  test('the adaptive icon foreground stays inside the launcher mask safe zone', () => {
    const { foregroundImage, backgroundColor } = config.android?.adaptiveIcon ?? {};
    const foreground = readPng(projectFile(foregroundImage));
    expect(foreground.width).toBe(foreground.height);
    // 108 dp at the largest launcher density (4×); Expo scales it down for the others.
    expect(foreground.width).toBeGreaterThanOrEqual(432);
    expect(backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const drawn = pixelsWhere(foreground, (alpha) => alpha > 0);
    // A fully transparent image would otherwise pass the circle check.
    expect(drawn.length).toBeGreaterThan(0);
    // Launchers may crop the 108 dp layer to any shape that holds the centred 66 dp circle.
    const centre = foreground.width / 2;
    // 33 dp is the circle's radius: a 432 px image gives 432 × 33 / 108 = 132 px. Adding 0.5 below
    // measures from a pixel's middle.
    const safeRadius = (foreground.width * 33) / 108;
    const outside = drawn.filter(
      ({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius,
    );
    expect(summary(outside)).toEqual(none);
  });

  test('the native splash logo is sharp at the densest screens', () => {
    const { image, imageWidth } = splashOptions();
    const logo = readPng(projectFile(image));
    // Android's xxxhdpi is 4×, iOS goes up to 3×: anything smaller is scaled up and blurs.
    expect(logo.width).toBeGreaterThanOrEqual(imageWidth * 4);
    expect(logo.width).toBe(logo.height);
  });
});
