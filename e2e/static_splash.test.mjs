// @ts-check
// The page's own HTML paints the splash before the bundle runs; the app's splash then takes
// over without a visible change, and the fonts come only after that first paint.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  open,
  serveSite,
  siteUrl,
  waitForAppText,
  waitForImage,
  waitUntil,
} from './flow_helpers.mjs';

serveSite();

const outDir = join(dirname(fileURLToPath(import.meta.url)), '.out');
const bundlePattern = '**/_expo/static/js/**';
const noInternetTitle = 'Please check your Internet connectivity';
/** @type {(weight: 300 | 400 | 500 | 700) => string} */
const faceOf = (weight) =>
  ({
    300: 'Poppins_300Light',
    400: 'Poppins_400Regular',
    500: 'Poppins_500Medium',
    700: 'Poppins_700Bold',
  })[weight];

// Runs in the page before the app: how the app's splash logo looked when it first came in.
function watchAppLogo() {
  if (window.top !== window) return;
  new MutationObserver((_, observer) => {
    const logo = document.querySelector('[role="img"][aria-label="Velmora"]');
    if (!logo) return;
    observer.disconnect();
    /** @type {typeof window & { __firstLogo: unknown }} */ (window).__firstLogo = {
      backgroundImage: getComputedStyle(/** @type {Element} */ (logo.firstElementChild))
        .backgroundImage,
      staticSplash: document.getElementById('static-splash') !== null,
    };
  }).observe(document, { childList: true, subtree: true });
}

const logoFetches = (/** @type {import('playwright-core').Page} */ page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes('splash_logo'))
        .length,
  );
const fontRequests = (/** @type {string[]} */ requests) =>
  requests.filter((url) => /\.(ttf|otf|woff2?)$/.test(url));
const firstPaint = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

// Opens the site first, then the preview with its bundle held back until `release()`. The
// preview's load event waits for the bundle, so its navigation is awaited only until it commits.
/** @param {import('node:test').TestContext} t */
async function openHeld(t) {
  let release = () => {};
  /** @type {Promise<void>} */
  const held = new Promise((done) => {
    release = done;
  });
  const app = await open(t, '/');
  /** @type {string[]} */
  const requests = [];
  app.page.on('request', (request) => requests.push(request.url()));
  await app.page.addInitScript(watchAppLogo);
  await app.page.route(bundlePattern, async (route) => {
    await held;
    await route.fallback().catch(() => {});
  });
  await app.page.goto(siteUrl('/app/'), { waitUntil: 'commit' });
  return { ...app, requests, release };
}

/**
 * @param {string} name
 * @param {Buffer} image
 */
function saveForInspection(name, image) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), image);
}

describe('the splash painted by the page', () => {
  test('looks the same before and after the bundle runs, and no font comes before it', async (t) => {
    const app = await openHeld(t);
    const { page } = app;
    await page.waitForFunction(firstPaint, null, { timeout: 10000 });
    await page.waitForFunction(() => {
      const logo = document.getElementById('static-splash-logo');
      return logo && getComputedStyle(logo).backgroundImage.startsWith('url(');
    });
    assert.equal(await logoFetches(page), 1, 'the logo arrived with the page');
    assert.equal(await page.evaluate(() => document.getElementById('root')?.childElementCount), 0);
    const before = await page.screenshot();
    assert.deepEqual(fontRequests(app.requests), [], 'no font before the bundle');

    app.release();
    await waitForImage(page, 'Velmora');
    await page.waitForFunction(() => document.getElementById('static-splash') === null);
    const after = await page.screenshot();
    assert.equal(await logoFetches(page), 1, 'the app drew the logo without fetching it again');
    /** @typedef {{ backgroundImage: string, staticSplash: boolean }} FirstLogo */
    const first = await page.evaluate(
      () => /** @type {typeof window & { __firstLogo: FirstLogo }} */ (window).__firstLogo,
    );
    assert.match(
      first.backgroundImage,
      /splash_logo\.[0-9a-f]{32}\.png/,
      'drawn from its first frame',
    );
    assert.equal(first.staticSplash, true, 'the page splash was still there underneath');

    if (!before.equals(after)) {
      saveForInspection('splash_before_bundle.png', before);
      saveForInspection('splash_after_bundle.png', after);
    }
    assert.ok(before.equals(after), 'the screenshots differ; both are in e2e/.out');
    assert.equal(await page.locator('iframe').count(), 0, 'still on the splash');

    // Once the browser is idle, the faces of the no-internet screen, and no other.
    await waitUntil(
      () => fontRequests(app.requests).length >= 2,
      'the two idle font fetches',
      5000,
    );
    const names = fontRequests(app.requests).map((url) => url.split('/').pop()?.split('.')[0]);
    assert.deepEqual(names.sort(), ['poppins_400_regular', 'poppins_500_medium']);
  });

  test('offline before any text, the no-internet screen still draws in Poppins', async (t) => {
    const app = await open(t, '/app/');
    const { page, context } = app;
    const loaded = (/** @type {400 | 500} */ weight) =>
      page.evaluate(
        (family) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
          ),
        faceOf(weight),
      );
    await waitUntil(async () => (await loaded(400)) && (await loaded(500)), 'the idle font fetch');
    assert.equal(await page.locator('iframe').count(), 0, 'went offline during the splash');
    await context.setOffline(true);

    await waitForAppText(page, noInternetTitle);
    const title = page.getByText(noInternetTitle, { exact: true }).first();
    const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(family, /Poppins_500Medium/);
    assert.ok((await loaded(400)) && (await loaded(500)), 'both faces still in the page');
  });
});
