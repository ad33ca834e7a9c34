// What the flow tests share: one test site per file, opening the preview, and checks of what
// is on screen that Playwright's own visibility (which ignores opacity) cannot make.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { closeBrowser, openApp, origin, startSite } from './helpers.mjs';

export const brandCss = 'rgb(64, 81, 137)';
export const exitToast = 'Please press again to exit Velmora';

/** Starts the test site before the file's tests and stops it, and Chromium, after them. */
export function serveSite() {
  let site = null;
  before(async () => {
    site = await startSite();
  });
  after(async () => {
    await closeBrowser();
    await site?.close();
  });
  return () => site;
}

export const siteUrl = (path) => new URL(path, origin()).href;

/**
 * Opens the preview at `path`. With `from`, that page of the site is opened first, so that
 * leaving the preview has an earlier page to go back to. `init` runs on the page before the
 * preview loads (an init script, a route).
 */
export async function open(t, path, { from, init } = {}) {
  const app = await openApp(from ?? path);
  t.after(app.close);
  if (init) await init(app.page);
  if (from) await app.page.goto(siteUrl(path));
  return app;
}

/** Nothing left 127.0.0.1 and the page threw nothing. */
export function assertClean(app) {
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.blocked, []);
}

/** Polls `check` (sync or async) until it gives a truthy value, which it returns. */
export async function waitUntil(check, what, timeout = 10000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until the clock reads `time` (ms since the epoch); for the app's own time windows. */
export async function sleepUntil(time) {
  const left = time - Date.now();
  if (left > 0) await new Promise((done) => setTimeout(done, left));
}

// Runs in the page: the iframes a person can see, that is drawn, not faded out, and on top
// at their centre (not covered by another screen or the overlay).
function shownFramesIn(document) {
  return [...document.querySelectorAll('iframe')].filter((element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    for (let node = element; node; node = node.parentElement) {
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

/** Each visible iframe's page path and heading (both null for a page that cannot be read). */
export function shownFrames(page) {
  return page.evaluate(describeShownFrames);
}

/** Waits until exactly one iframe is visible, its page headed `heading`; gives its path. */
export async function waitForShownFrame(page, heading, timeout = 10000) {
  const frames = await waitUntil(
    async () => {
      // A page that is navigating (a reload, say) has nothing to show yet.
      const shown = await shownFrames(page).catch((error) => {
        if (/Execution context was destroyed/.test(error.message)) return [];
        throw error;
      });
      return shown.length === 1 && shown[0].heading === heading ? shown : null;
    },
    `one visible frame headed "${heading}"`,
    timeout,
  );
  return frames[0].path;
}

/** Waits until `text` is visible in the preview's own document (not in the frame). */
export function waitForAppText(page, text, timeout = 10000) {
  return page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

export async function isAppTextVisible(page, text) {
  return page.getByText(text, { exact: true }).first().isVisible();
}

/** Waits until the preview's fonts are ready, for a screenshot. */
export async function waitForFonts(page, timeout = 10000) {
  await page.waitForFunction(() => document.fonts.status === 'loaded', null, { timeout });
}

// Runs in the page: the app draws an image as a labelled box that gets an <img> once loaded.
function imageLoaded(label) {
  const image = document.querySelector(`[aria-label="${label}"] img`);
  return Boolean(image?.complete && image.naturalWidth > 0);
}

/** Whether the app's image with the accessibility label `label` has loaded. */
export const isImageLoaded = (page, label) => page.evaluate(imageLoaded, label);

/** Waits until the app's image labelled `label` has loaded. */
export async function waitForImage(page, label, timeout = 10000) {
  await page.waitForFunction(imageLoaded, label, { timeout });
}

/** Waits until `locator`'s element is drawn at full opacity: its fade-in has ended. */
export async function waitForOpaque(page, locator, timeout = 5000) {
  const element = await locator.elementHandle({ timeout });
  const opaque = (node) => {
    for (; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  };
  await page.waitForFunction(opaque, element, { timeout });
}

/** The number of console lines, so far, that start with `prefix`. */
export const logCount = (app, prefix) => app.logs.filter((line) => line.startsWith(prefix)).length;

/**
 * A step of the tab's history as the browser's own Back and Forward buttons take it, from
 * outside its pages: the frame's pages come first. (A script's `history.back()` in the app's
 * page counts as the site's, which the app keeps to the site's own pages; page.goBack() waits
 * for the top page to navigate, which a step in the frame never does.)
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

/** The browser's Back; gives the time it was pressed. */
export async function pressBack(page) {
  const pressedAt = Date.now();
  await browserStep(page, -1);
  return pressedAt;
}

/** The phone's Back key, on the preview's navigation bar below the screen. */
export async function pressBackKey(page) {
  const pressedAt = Date.now();
  await page.locator('#preview-navigation-bar').getByRole('button', { name: 'Back' }).click();
  return pressedAt;
}

export const appPath = (page) => page.evaluate(() => location.pathname);
