// @ts-check
// What the flow tests share: one test site per file, opening the preview, and checks of what
// is on screen that Playwright's own visibility (which ignores opacity) cannot make.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { closeBrowser, openApp, origin, startSite } from './helpers.mjs';

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./helpers.mjs').OpenedApp} OpenedApp
 * @typedef {Awaited<ReturnType<typeof startSite>>} Site
 * @typedef {import('node:test').TestContext} TestContext
 */

export const brandCss = 'rgb(64, 81, 137)';
export const exitToast = 'Please press again to exit Velmora';

/** Starts the test site before the file's tests and stops it, and Chromium, after them. */
export function serveSite() {
  /** @type {Site | null} */
  let site = null;
  before(async () => {
    site = await startSite();
  });
  after(async () => {
    await closeBrowser();
    await site?.close();
  });
  return () => {
    if (!site) throw new Error('the test site is not started yet');
    return site;
  };
}

export const siteUrl = (/** @type {string} */ path) => new URL(path, origin()).href;

/**
 * A test site of this test's own, in the app at the address the preview prints, once its start
 * page shows; both closed after the test. `hits(path)` counts the site's answers to `path`.
 * @param {TestContext} t
 */
export async function openOwnSite(t) {
  const site = await startSite();
  t.after(site.close);
  const app = await openApp(site.url);
  t.after(app.close);
  await waitForShownFrame(app.page, 'Start page');
  const hits = (/** @type {string} */ path) => site.hits()[path] ?? 0;
  return { site, app, page: app.page, hits };
}

/**
 * Opens the preview at `path`. With `from`, that page of the site is opened first, so that
 * leaving the preview has an earlier page to go back to. `init` runs on the page before the
 * preview loads (an init script, a route). `clock` installs Playwright's clock (see openApp).
 * @param {TestContext} t
 * @param {string} path
 * @param {{ from?: string, init?: (page: Page) => Promise<unknown>, clock?: boolean }} [options]
 */
export async function open(t, path, { from, init, clock } = {}) {
  const app = await openApp(from ?? path, { clock });
  t.after(app.close);
  if (init) await init(app.page);
  if (from) await app.page.goto(siteUrl(path));
  return app;
}

/**
 * Nothing left 127.0.0.1 and the page threw nothing.
 * @param {{ errors: Error[], blocked: string[] }} app
 */
export function assertClean(app) {
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.blocked, []);
}

/**
 * Polls `check` (sync or async) until it gives a truthy value, which it returns.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {string} what
 * @returns {Promise<Exclude<T, false | 0 | '' | null | undefined>>}
 */
export async function waitUntil(check, what, timeout = 10000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return /** @type {Exclude<T, false | 0 | '' | null | undefined>} */ (value);
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export const exitWindowMs = 2000;

/**
 * Moves the app's clock (installed by openApp's `clock`) well past the 2 s exit window from
 * now, so that the next Back asks to press again however recent the home screen or the last
 * Back was.
 * @param {Page} page
 */
export async function passExitWindow(page) {
  await page.clock.fastForward(exitWindowMs + 300);
}

// Runs in the page: the iframes a person can see, that is drawn, not faded out, and on top
// at their centre (not covered by another screen or the overlay).
/** @param {Document} document */
function shownFramesIn(document) {
  return [...document.querySelectorAll('iframe')].filter((element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    /** @type {Element | null} */
    let node = element;
    for (; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return document.elementFromPoint(x, y) === element;
  });
}

const describeShownFrames = `(${shownFramesIn})(document).map((frame) => {
  const page = frame.contentDocument;
  return { path: page ? frame.contentWindow.location.pathname : null,
           heading: page?.querySelector('h1')?.textContent ?? null };
})`;

/**
 * Each visible iframe's page path and heading (both null for a page that cannot be read).
 * @param {Page} page
 * @returns {Promise<{ path: string | null, heading: string | null }[]>}
 */
export function shownFrames(page) {
  return page.evaluate(describeShownFrames);
}

/**
 * Waits until exactly one iframe is visible, its page headed `heading`; gives its path.
 * @param {Page} page
 * @param {string} heading
 */
export async function waitForShownFrame(page, heading, timeout = 10000) {
  const frames = await waitUntil(
    async () => {
      // A page that is navigating (a reload, say) has nothing to show yet.
      const shown = await shownFrames(page).catch((/** @type {Error} */ error) => {
        if (/Execution context was destroyed/.test(error.message)) return [];
        throw error;
      });
      return shown.length === 1 && shown[0]?.heading === heading ? shown : null;
    },
    `one visible frame headed "${heading}"`,
    timeout,
  );
  return frames[0]?.path ?? null;
}

/**
 * Waits until `text` is visible in the preview's own document (not in the frame).
 * @param {Page} page
 * @param {string} text
 */
export function waitForAppText(page, text, timeout = 10000) {
  return page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/**
 * @param {Page} page
 * @param {string} text
 */
export async function isAppTextVisible(page, text) {
  return page.getByText(text, { exact: true }).first().isVisible();
}

/**
 * Waits until the preview's fonts are ready, for a screenshot.
 * @param {Page} page
 */
export async function waitForFonts(page, timeout = 10000) {
  await page.waitForFunction(() => document.fonts.status === 'loaded', null, { timeout });
}

// Runs in the page: the app draws an image as a labelled box that gets an <img> once loaded.
/** @param {string} label */
function imageLoaded(label) {
  const image = document.querySelector(`[aria-label="${label}"] img`);
  if (!(image instanceof HTMLImageElement)) return false;
  return Boolean(image?.complete && image.naturalWidth > 0);
}

/**
 * Whether the app's image with the accessibility label `label` has loaded.
 * @param {Page} page
 * @param {string} label
 */
export const isImageLoaded = (page, label) => page.evaluate(imageLoaded, label);

/**
 * Waits until the app's image labelled `label` has loaded.
 * @param {Page} page
 * @param {string} label
 */
export async function waitForImage(page, label, timeout = 10000) {
  await page.waitForFunction(imageLoaded, label, { timeout });
}

/**
 * Waits until `locator`'s element is drawn at full opacity: its fade-in has ended.
 * @param {Page} page
 * @param {import('playwright-core').Locator} locator
 */
export async function waitForOpaque(page, locator, timeout = 5000) {
  const element = await locator.elementHandle({ timeout });
  const opaque = (/** @type {Element | null} */ node) => {
    for (; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  };
  await page.waitForFunction(opaque, element, { timeout });
}

/**
 * The number of console lines, so far, that start with `prefix`.
 * @param {{ logs: string[] }} app
 * @param {string} prefix
 */
export const logCount = (app, prefix) => app.logs.filter((line) => line.startsWith(prefix)).length;

/**
 * A step of the tab's history as the browser's own Back and Forward buttons take it, from
 * outside its pages: the frame's pages come first. (A script's `history.back()` in the app's
 * page counts as the site's, which the app keeps to the site's own pages; page.goBack() waits
 * for the top page to navigate, which a step in the frame never does.)
 * @param {Page} page
 * @param {number} delta
 */
export async function browserStep(page, delta) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const entry = entries[currentIndex + delta];
    if (entry) await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  } finally {
    await cdp.detach();
  }
}

/**
 * The browser's Back; gives the time it was pressed.
 * @param {Page} page
 */
export async function pressBack(page) {
  const pressedAt = Date.now();
  await browserStep(page, -1);
  return pressedAt;
}

/**
 * The phone's Back key, on the preview's navigation bar below the screen.
 * @param {Page} page
 */
export async function pressBackKey(page) {
  const pressedAt = Date.now();
  await page.locator('#preview-navigation-bar').getByRole('button', { name: 'Back' }).click();
  return pressedAt;
}

export const appPath = (/** @type {Page} */ page) => page.evaluate(() => location.pathname);
