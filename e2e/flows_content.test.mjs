// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appPath,
  brandCss,
  assertClean,
  exitToast,
  isAppTextVisible,
  isImageLoaded,
  logCount,
  open,
  passExitWindow,
  pressBack,
  shownFrames,
  serveSite,
  waitForAppText,
  waitForFonts,
  waitForImage,
  waitForOpaque,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { frame, screenshot } from './helpers.mjs';

/**
 * A getter, not the site itself: it throws until the hook has started the site, so call it inside
 * tests. The hit counts, the flaky status and the slow delay are shared by the whole file, which
 * is why tests that change the last two put them back.
 */
const site = serveSite();

const noInternetTitle = 'Please check your Internet connectivity';
const noInternetImage = 'No connection';
/** @typedef {import('playwright-core').Page} Page */

const isOfflineFailure = (/** @type {string} */ line) =>
  line.includes('net::ERR_INTERNET_DISCONNECTED');
const errorTitle = 'Oh no, something went wrong!';
/**
 * The trailing space belongs to the prefix: the status text follows it directly, as in the full
 * line ending in "Internal Server Error" that a test looks for.
 */
const httpErrorLog = 'Webview HTTP Error ================> ';
const loadErrorLog = 'Webview Error ================> ';

/**
 * @param {import('node:test').TestContext} t
 * @param {Parameters<typeof open>[2]} [options]
 */
async function openHome(t, options) {
  // The clock comes after the spread so that no caller can switch it off; assertBackAsksToExit
  // needs it.
  const app = await open(t, '/app/home', { ...options, clock: true });
  await waitForShownFrame(app.page, 'Start page');
  return app;
}

// The frame that went took its pages with it: the first Back asks to press again at once.
/** @param {import('./helpers.mjs').OpenedApp} app */
async function assertBackAsksToExit(app) {
  await passExitWindow(app.page);
  await pressBack(app.page);
  await app.page.getByText(exitToast, { exact: true }).waitFor({ timeout: 5000 });
  assert.equal(await appPath(app.page), '/app/home');
}

/** @type {(page: Page, link: string) => Promise<void>} */
const follow = (page, link) => frame(page).getByRole('link', { name: link }).click();
const overlayOf = (/** @type {Page} */ page) =>
  page.getByRole('progressbar', { name: 'Please wait...' });
/**
 * A path that was not requested has no entry, so it reads as 0 and can be compared as a number.
 */
const hitsOf = (/** @type {string} */ path) => site().hits()[path] ?? 0;

describe('connectivity', () => {
  test('offline shows the no-internet screen; online again a new frame on the start page', async (t) => {
    const app = await openHome(t);
    const { page, context } = app;
    // Two steps into the site, so that a frame that kept its place or its history would be told
    // apart from a new one later.
    await follow(page, 'Second page');
    assert.equal(await waitForShownFrame(page, 'Second page'), '/second');
    await follow(page, 'Third page');
    assert.equal(await waitForShownFrame(page, 'Third page'), '/third');

    await context.setOffline(true);
    await waitForAppText(page, noInternetTitle);
    await waitForAppText(page, 'Try switching to a different connection or reset your internet.');
    // The frame is removed, not covered, and its history goes with it.
    assert.equal(await page.locator('iframe').count(), 0, 'the web view is gone');
    await waitForFonts(page);
    // The image is asked for only now, offline; wait for it to load or to fail.
    await waitUntil(
      async () => (await isImageLoaded(page, noInternetImage)) || app.logs.some(isOfflineFailure),
      'the no-internet image to load or fail',
    );
    await screenshot(page, 'no_internet');

    await context.setOffline(false);
    // The last page was /third, so / shows that the frame was made anew and not restored.
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    assert.equal(await isAppTextVisible(page, noInternetTitle), false);
    await assertBackAsksToExit(app);
    assertClean(app);
  });

  // The screen is first drawn offline; its image must not need the network then.
  test('the no-internet image shows while offline', async (t) => {
    const app = await openHome(t);
    await app.context.setOffline(true);
    await waitForAppText(app.page, noInternetTitle);
    // No request can succeed at this point, so the image has to come from what the app already
    // holds.
    await waitForImage(app.page, noInternetImage, 3000);
  });
});

// Holds the page's requests for `pattern` while held, so a load can be caught half-way.
/**
 * @param {Page} page
 * @param {string} pattern
 */
async function holdRequests(page, pattern) {
  /** @type {Promise<void> | null} */
  let gate = null;
  // Does nothing until hold() replaces it, so releasing without a hold is harmless.
  let open = () => {};
  // With no gate the await passes at once. Fallback, unlike continue, hands the request on to
  // handlers registered earlier, so the context's block on outside hosts still applies.
  await page.route(pattern, async (route) => {
    await gate;
    await route.fallback();
  });
  return {
    hold() {
      // A promise runs its function at once, so the matching opener is in place when hold()
      // returns.
      gate = new Promise((done) => {
        open = () => done();
      });
    },
    release() {
      // Clears the gate before opening it: requests that come later pass straight through while
      // the held one resumes.
      gate = null;
      open();
    },
  };
}

describe('HTTP errors', () => {
  test('a 500 gives the error screen; REFRESH reloads it once a press until the site is back', async (t) => {
    /** @type {Awaited<ReturnType<typeof holdRequests>> | undefined} */
    let flaky;
    // The route is set before the preview loads, inside a callback, which is why the variable may
    // be undefined to the type checker and is used with "?." below.
    const app = await openHome(t, {
      init: async (page) => {
        flaky = await holdRequests(page, '**/flaky');
      },
    });
    const { page } = app;
    const refresh = page.getByRole('button', { name: 'REFRESH' });
    // Drops the request for / made while opening the app, so the later counts of 0 and then 1 for
    // / concern only what REFRESH causes.
    site().resetHits();
    t.after(() => site().setFlaky(500));

    await follow(page, 'Flaky page');
    await waitForAppText(page, errorTitle);
    await waitUntil(() => logCount(app, httpErrorLog) === 1, 'the HTTP error');
    assert.deepEqual(await shownFrames(page), [], 'no frame shows through the error screen');
    assert.ok(app.logs.includes(`${httpErrorLog}Internal Server Error`));
    assert.equal(hitsOf('/flaky'), 1);
    await refresh.waitFor({ state: 'visible', timeout: 5000 });
    await waitForImage(page, 'Error');
    await waitForFonts(page);
    await screenshot(page, 'error');

    // Held before the click, because a quick answer could remove the overlay before it has been
    // checked and photographed.
    flaky?.hold();
    await refresh.click();
    await overlayOf(page).waitFor({ state: 'visible', timeout: 5000 });
    assert.ok(await isAppTextVisible(page, 'Please wait...'));
    await waitForOpaque(page, overlayOf(page));
    await screenshot(page, 'overlay');
    flaky?.release();
    await waitUntil(() => logCount(app, httpErrorLog) === 2, 'the HTTP error of the reload');
    await overlayOf(page).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(hitsOf('/flaky'), 2);
    assert.ok(await isAppTextVisible(page, errorTitle));

    // The numbers count loads, not clicks on REFRESH: the link made load 1 and the first REFRESH
    // load 2, so these two clicks make 3 and 4, with as many log lines and hits.
    for (const press of [3, 4]) {
      await refresh.click();
      await waitUntil(() => logCount(app, httpErrorLog) === press, `HTTP error ${press}`);
      await overlayOf(page).waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(hitsOf('/flaky'), press, 'one request a press');
      assert.ok(await isAppTextVisible(page, errorTitle));
    }

    // Nothing reloads by itself while the error screen is up: 3 s of the app's timers run, and
    // the next REFRESH below is still the fifth request for /flaky.
    const before = site().hits();
    // Runs the page's timers that fall due within those 3000 ms, so an automatic retry would get
    // its chance without a real wait.
    await page.clock.runFor(3000);
    assert.deepEqual(site().hits(), before);
    assert.equal(hitsOf('/'), 0, 'the start page was not asked for');
    assert.ok(await isAppTextVisible(page, errorTitle));

    site().setFlaky(200);
    await refresh.click();
    // A successful REFRESH does not stay on /flaky: that path gets its fifth request, then a new
    // frame asks once for /, and Back has no error page to return to.
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    await overlayOf(page).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await isAppTextVisible(page, errorTitle), false);
    assert.equal(hitsOf('/flaky'), 5);
    assert.equal(hitsOf('/'), 1);
    await assertBackAsksToExit(app);
    assertClean(app);
  });

  test('a REFRESH while the site does not answer keeps the error screen for the next one', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    const refresh = page.getByRole('button', { name: 'REFRESH' });
    t.after(() => site().setFlaky(500));

    await follow(page, 'Flaky page');
    await waitForAppText(page, errorTitle);
    // Now the connection breaks instead of giving a status, so the reload is logged as a load
    // error and not as an HTTP error.
    site().setFlaky('reset');
    site().resetHits();
    await refresh.click();
    await waitUntil(() => logCount(app, loadErrorLog) === 1, 'the load error of the reload');
    await overlayOf(page).waitFor({ state: 'detached', timeout: 5000 });
    // The screens follow the flag at their next frame; give them two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.ok(await isAppTextVisible(page, errorTitle), 'the error screen stays');
    assert.deepEqual(await shownFrames(page), [], 'no frame shows through the error screen');
    // A load that ended without an HTTP error must not be taken for a recovery, which would have
    // opened the start page.
    assert.equal(hitsOf('/'), 0, 'no new frame on the start page');

    site().setFlaky(200);
    await refresh.click();
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    await overlayOf(page).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await isAppTextVisible(page, errorTitle), false);
    assertClean(app);
  });

  test('a 404 gives the error screen as well', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await follow(page, 'Missing page');
    await waitForAppText(page, errorTitle);
    await waitUntil(() => app.logs.includes(`${httpErrorLog}Not Found`), 'the 404');
    assert.deepEqual(await shownFrames(page), []);
    assertClean(app);
  });
});

describe('load errors', () => {
  test('a reset connection leaves the content as it is', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await follow(page, 'Reset connection');
    // The log line is the signal to wait for, as the app's own screens are expected not to change;
    // checking sooner would prove nothing.
    await waitUntil(() => logCount(app, loadErrorLog) === 1, 'the load error');
    // The screens follow the flag at their next frame; give them two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.equal(await isAppTextVisible(page, errorTitle), false);
    assert.equal(await isAppTextVisible(page, noInternetTitle), false);
    assert.equal(await overlayOf(page).count(), 0);
    const shown = await shownFrames(page);
    assert.equal(shown.length, 1, 'the frame is still there, showing the browser error page');
    // The path is null when the frame's document cannot be read from the app's page, as with the
    // browser's own error page.
    assert.equal(shown[0]?.path, null, 'the error page is not the site');
    assertClean(app);
  });
});

describe('slow pages', () => {
  test('a slow page shows a thin line in the brand colour at the top of the frame until it is in', async (t) => {
    // Long enough to measure the line while the page is pending, yet shorter than the 3000 ms put
    // back for the other tests.
    site().setSlowDelay(1500);
    t.after(() => site().setSlowDelay(3000));
    const app = await openHome(t);
    const { page } = app;
    const line = page.getByRole('progressbar', { name: 'Page loading' });
    await follow(page, 'Slow page');
    await line.waitFor({ timeout: 5000 });
    const [lineBox, frameBox] = await Promise.all([
      line.boundingBox(),
      page.locator('iframe[title="Site"]').boundingBox(),
    ]);
    assert.ok(lineBox && frameBox, 'the line and the frame are drawn');
    // The line shares the frame's left edge, top and width, and is exactly 3 px high.
    assert.deepEqual(
      [lineBox.x, lineBox.y, lineBox.width, lineBox.height],
      [frameBox.x, frameBox.y, frameBox.width, 3],
    );
    // Two elements are read: the inner bar carries the colour, the outer one lets touches through.
    const look = await line.evaluate((element) => ({
      colour: getComputedStyle(/** @type {Element} */ (element.firstElementChild)).backgroundColor,
      touches: getComputedStyle(element).pointerEvents,
    }));
    assert.deepEqual(look, { colour: brandCss, touches: 'none' });
    // A tap on the line goes to the page under it.
    const tapped = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, {
      x: frameBox.x + 40,
      y: frameBox.y + 1,
    });
    assert.equal(tapped, 'IFRAME');
    await waitForShownFrame(page, 'Slow page');
    // The line has to leave the document once the page is in, not merely turn invisible.
    await line.waitFor({ state: 'detached', timeout: 5000 });
    assertClean(app);
  });
});
