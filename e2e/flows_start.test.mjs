// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appPath,
  assertClean,
  brandCss,
  open,
  shownFrames,
  serveSite,
  waitForAppText,
  waitForFonts,
  waitForImage,
  waitForShownFrame,
} from './flow_helpers.mjs';
import { screenshot } from './helpers.mjs';
import { navigationBarHeight } from '../preview/server/phone_frame.mjs';

// Drives the built app in a browser and checks which screen an address leads to. The first suite
// opens the root address, measures the splash while it is still up, then waits for the home screen
// and compares two times that a script injected into the page has recorded. The second suite opens
// addresses directly and expects the splash, the home screen or the fallback screen. The splash
// checks depend on their order, since the app moves on by itself while they run.
serveSite();

// Runs in the page before the app: when the splash logo and the site's frame first arrive.
function markArrivals() {
  // Init scripts also run in child frames, while the arrivals are read from the top window alone.
  if (window.top !== window) return;
  /** @type {Record<string, number>} */
  const arrivals = {};
  /** @type {typeof window & { __arrivals: typeof arrivals }} */ (window).__arrivals = arrivals;
  const mark = (/** @type {string} */ name) => {
    // The observer calls this again on later changes, so only the first time is kept.
    arrivals[name] ??= performance.now();
  };
  // Watching from inside the page keeps the test's own round trips and the screenshot out of the
  // measured times.
  new MutationObserver(() => {
    if (document.querySelector('[role="img"][aria-label="Velmora"]')) mark('splash');
    if (document.querySelector('iframe')) mark('home');
  }).observe(document, { childList: true, subtree: true });
}

// The background a person sees at a point: the first opaque colour from there upwards.
/** @param {[number, number]} point */
function backgroundAt([x, y]) {
  for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
    // Only a fully transparent background is passed over; a half-transparent one is returned as it
    // stands.
    const colour = getComputedStyle(node).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  // Nothing at the point, or no colour up to the root: null never equals the brand colour, so the
  // caller's check fails.
  return null;
}

const logoOf = (/** @type {import('playwright-core').Page} */ page) =>
  page.getByRole('img', { name: 'Velmora' }).first();

describe('start-up', () => {
  test('the splash shows the logo on the brand colour, then after 2 s the home screen', async (t) => {
    const app = await open(t, '/app/', {
      from: '/',
      init: (page) => page.addInitScript(markArrivals),
    });
    const { page } = app;
    const logo = logoOf(page);
    await logo.waitFor({ state: 'visible', timeout: 10000 });
    await waitForImage(page, 'Velmora');
    await waitForFonts(page);

    // The phone's screen: the window above the navigation bar.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const { width } = viewport;
    const height = viewport.height - navigationBarHeight;
    for (const point of /** @type {[number, number][]} */ ([
      [1, 1],
      [width - 2, height - 2],
      [width / 2, height / 4],
    ])) {
      assert.equal(await page.evaluate(backgroundAt, point), brandCss, `background at ${point}`);
    }
    const box = await logo.boundingBox();
    assert.ok(box, 'the logo is drawn');
    assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, 'the logo is centred across');
    assert.ok(Math.abs(box.y + box.height / 2 - height / 2) <= 1, 'the logo is centred down');
    // In a window 412 px wide the logo should be 103 px, and 102 to 104 passes.
    assert.ok(Math.abs(box.width - width * 0.25) <= 1, 'the logo is a quarter of the width');
    await screenshot(page, 'splash');
    // Checked after the measurements and the picture, so that a slow run which had already reached
    // the home screen fails here.
    assert.equal(await page.locator('iframe').count(), 0, 'the splash was still up');

    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    assert.equal(await appPath(page), '/app/home');
    assert.equal(await logo.isVisible(), false);
    // A mark that was never made becomes NaN, and NaN >= 2000 is false, so the test fails.
    const { splash = NaN, home = NaN } = await page.evaluate(
      () =>
        /** @type {typeof window & { __arrivals: Record<string, number> }} */ (window).__arrivals,
    );
    const elapsed = home - splash;
    t.diagnostic(`splash to home: ${elapsed.toFixed(0)} ms`);
    // Marks at 300 and 2350 ms give 2050 and pass; there is no upper limit here.
    assert.ok(elapsed >= 2000, `the home screen came ${elapsed} ms after the splash`);
    await screenshot(page, 'site');
    assertClean(app);
  });
});

describe('route names by address', () => {
  test('/app/ starts on the splash screen', async (t) => {
    const app = await open(t, '/app/');
    await logoOf(app.page).waitFor({ state: 'visible', timeout: 10000 });
    // Counted once the logo is visible, as an empty page would also give 0.
    assert.equal(await app.page.getByText('WRONG ROUTING DECLARE').count(), 0);
    assert.equal(await app.page.title(), 'Velmora');
    assertClean(app);
  });

  test('/app/home opens the home screen at once, with the start page in the frame', async (t) => {
    const app = await open(t, '/app/home');
    const { page } = app;
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    assert.equal(await logoOf(page).count(), 0, 'no splash on the way');
    assert.equal(await appPath(page), '/app/home');
    assertClean(app);
  });

  // A capital, a trailing slash and an unknown name: the route must match exactly.
  for (const path of ['/app/Home', '/app/home/', '/app/x']) {
    test(`${path} is no route name of the app: the fallback screen`, async (t) => {
      const app = await open(t, path);
      const { page } = app;
      await waitForAppText(page, 'WRONG ROUTING DECLARE');
      await waitForAppText(page, 'ERROR');
      const title = await page.getByText('ERROR', { exact: true }).first().boundingBox();
      const body = await page.getByText('WRONG ROUTING DECLARE').boundingBox();
      assert.ok(title && body, 'the title and the message are drawn');
      // y grows downwards, so a title at 10 with height 40 needs the message at 50 or lower.
      assert.ok(title.y + title.height <= body.y, 'the title bar is above the message');
      const { width } = page.viewportSize() ?? { width: 0 };
      assert.ok(Math.abs(body.x + body.width / 2 - width / 2) <= 1, 'the message is centred');
      assert.equal(await page.locator('iframe').count(), 0);
      assert.deepEqual(await shownFrames(page), []);
      assert.equal(await logoOf(page).count(), 0);
      assert.equal(await appPath(page), path);
      // One picture is enough for the three addresses, which pass the same checks.
      if (path === '/app/x') {
        await waitForFonts(page);
        await screenshot(page, 'fallback');
      }
      assertClean(app);
    });
  }
});
