// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appPath,
  assertClean,
  exitToast,
  exitWindowMs,
  open,
  passExitWindow,
  pressBack,
  pressBackKey,
  siteUrl,
  serveSite,
  waitForOpaque,
  waitForShownFrame,
} from './flow_helpers.mjs';
import { frame, screenshot } from './helpers.mjs';

// Registers the start and stop hooks for the whole file; these tests need only the running site,
// so the getter it returns is not kept.
serveSite();

// The site's start page first, so that leaving the preview goes back to it.
/**
 * @param {import('node:test').TestContext} t
 * @param {string} path
 */
async function openHome(t, path) {
  // The earlier page gives the last Back somewhere to land, and the installed clock is what
  // passExitWindow moves; without it the tests could not jump the exit window.
  const app = await open(t, path, { from: '/', clock: true });
  await waitForShownFrame(app.page, 'Start page');
  return app;
}

/** @typedef {import('playwright-core').Page} Page */

const toastOf = (/** @type {Page} */ page) => page.getByText(exitToast, { exact: true });

/** @param {Page} page */
async function waitForToast(page) {
  await toastOf(page).waitFor({ state: 'visible', timeout: 5000 });
}

/** @param {Page} page */
async function assertLeft(page) {
  // The same start page also shows inside the preview's frame, so its heading alone could mislead.
  // The tab's address, a heading in the top document and the absence of any iframe together prove
  // that the app was left.
  await page.waitForURL(siteUrl('/'), { timeout: 5000 });
  await page.getByRole('heading', { name: 'Start page' }).waitFor({ timeout: 5000 });
  assert.equal(await page.locator('iframe').count(), 0, 'the preview is gone');
}

describe('back', () => {
  // Through the splash screen, which hands over to the home screen by replacing the address.
  test('Back walks the frame first, then asks to press again, and a second Back leaves', async (t) => {
    // The pages are walked as / → /second → / inside the frame, while the tab's own address ends
    // at /app/home and stays there until the exit.
    const app = await openHome(t, '/app/');
    const { page } = app;
    await frame(page).getByRole('link', { name: 'Second page' }).click();
    assert.equal(await waitForShownFrame(page, 'Second page'), '/second');

    await pressBack(page);
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    // Counted after the frame has settled on the start page, because a count does not wait: taken
    // earlier, it could miss a toast still to come.
    assert.equal(await toastOf(page).count(), 0, 'going back in the frame shows no toast');
    assert.equal(await appPath(page), '/app/home');

    // Jumps 2000 + 300 = 2300 ms, so the next Back counts as a first press and not as the second
    // of a pair.
    await passExitWindow(page);
    const firstAt = await pressBack(page);
    await waitForToast(page);
    assert.equal(await appPath(page), '/app/home');
    assert.equal(await waitForShownFrame(page, 'Start page'), '/', 'the site stays on screen');
    // The computed colour says nothing of opacity, so a toast still fading in would pass the style
    // check and yet look pale in the screenshot.
    await waitForOpaque(page, toastOf(page));
    const look = await toastOf(page).evaluate((text) => {
      const { color, fontSize } = getComputedStyle(text);
      return { color, fontSize, below: text.getBoundingClientRect().top > innerHeight / 2 };
    });
    assert.deepEqual(look, { color: 'rgb(27, 27, 27)', fontSize: '14.5px', below: true });
    await screenshot(page, 'toast');

    const secondAt = await pressBack(page);
    t.diagnostic(`second Back ${secondAt - firstAt} ms after the first`);
    // Both times come from the test process, and the page's clock is not jumped between them. If
    // the checks and the screenshot take 2000 ms or more, this fails with the real cause instead
    // of a puzzling toast.
    assert.ok(secondAt - firstAt < exitWindowMs, 'the second Back came within the window');
    await assertLeft(page);
    assertClean(app);
  });

  test('a Back more than 2 s after the toast asks again; one within 2 s of that leaves', async (t) => {
    const app = await openHome(t, '/app/home');
    const { page } = app;

    await passExitWindow(page);
    await pressBack(page);
    await waitForToast(page);
    // The old toast must be gone before the next press, or the wait for the second toast could be
    // satisfied by the first one.
    await toastOf(page).waitFor({ state: 'hidden', timeout: 5000 });
    await passExitWindow(page);

    const secondAt = await pressBack(page);
    await waitForToast(page);
    assert.equal(await appPath(page), '/app/home');
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');

    // Only the latest toast counts: the first Back has expired, the second asked again, and this
    // third one falls inside the second's window.
    const thirdAt = await pressBack(page);
    assert.ok(thirdAt - secondAt < exitWindowMs, 'the third Back came within the window');
    await assertLeft(page);
    assertClean(app);
  });

  // The navigation bar's Back key is the phone's back action: it asks the app, not the tab.
  test("the phone's Back key walks the frame, then asks, and a second press leaves", async (t) => {
    const app = await openHome(t, '/app/home');
    const { page } = app;
    await frame(page).getByRole('link', { name: 'Second page' }).click();
    await waitForShownFrame(page, 'Second page');
    // Clicks the key drawn in the preview instead of stepping the tab's history, so the app has to
    // move the frame back by itself.
    await pressBackKey(page);
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    assert.equal(await toastOf(page).count(), 0);

    await passExitWindow(page);
    const firstAt = await pressBackKey(page);
    await waitForToast(page);
    assert.equal(await appPath(page), '/app/home');
    const secondAt = await pressBackKey(page);
    assert.ok(secondAt - firstAt < exitWindowMs, 'the second press came within the window');
    await assertLeft(page);
    assertClean(app);
  });

  // A toast answered by staying must leave the frame's page in the tab: the site browses on,
  // and Back walks what it showed, once, twice, and through the error screen.
  test('after one toast and after two, Back walks the pages opened since, the error screen too', async (t) => {
    const app = await openHome(t, '/app/home');
    const { page } = app;
    // One exit that is asked for and then declined by waiting. The frame must be on its first page
    // when this is called, since from a later page Back would walk the frame and no toast would
    // come.
    async function askAndStay() {
      await passExitWindow(page);
      await pressBack(page);
      await waitForToast(page);
      await toastOf(page).waitFor({ state: 'hidden', timeout: 5000 });
      assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    }
    const follow = (/** @type {string} */ name) => frame(page).getByRole('link', { name }).click();
    /**
     * @param {string} heading
     * @param {string} path
     */
    async function back(heading, path) {
      // The heading is awaited first, so the toast is counted once the step is complete.
      await pressBack(page);
      assert.equal(await waitForShownFrame(page, heading), path);
      assert.equal(await toastOf(page).count(), 0, `Back to ${path} shows no toast`);
    }

    await askAndStay();
    await follow('Second page');
    await waitForShownFrame(page, 'Second page');
    await back('Start page', '/');

    // The second round goes deeper: / → /second → the missing page, then Back to /second and Back
    // to /. Two declined exits must not have cost the frame any of these entries.
    await askAndStay();
    await follow('Second page');
    await waitForShownFrame(page, 'Second page');
    await frame(page).getByRole('link', { name: 'Missing page' }).click();
    await page.getByRole('button', { name: 'REFRESH' }).waitFor({ timeout: 5000 });
    await back('Second page', '/second');
    await back('Start page', '/');

    await passExitWindow(page);
    const firstAt = await pressBack(page);
    await waitForToast(page);
    assert.equal(await appPath(page), '/app/home');
    const secondAt = await pressBack(page);
    assert.ok(secondAt - firstAt < exitWindowMs, 'the second Back came within the window');
    await assertLeft(page);
    assertClean(app);
  });

  // The frame that reported the error stays, hidden; its history is the way out of the error.
  test('on the error screen Back shows the page before in the same frame, without a toast', async (t) => {
    const app = await openHome(t, '/app/home');
    const { page } = app;
    await frame(page).getByRole('link', { name: 'Second page' }).click();
    assert.equal(await waitForShownFrame(page, 'Second page'), '/second');
    await frame(page).getByRole('link', { name: 'Missing page' }).click();
    await page.getByRole('button', { name: 'REFRESH' }).waitFor({ timeout: 5000 });
    // Keeps a handle on this very element. Had the app put a new iframe in its place, the handle
    // would still point to the old one, and isConnected would be false below.
    const failedFrame = await page.locator('iframe').elementHandle();
    // Past the window from the screen's creation, a press that does not go back shows the toast.
    await passExitWindow(page);

    await pressBack(page);
    assert.equal(await waitForShownFrame(page, 'Second page'), '/second');
    assert.equal(await page.getByText('Oh no, something went wrong!').count(), 0);
    assert.equal(await toastOf(page).count(), 0, 'going back shows no toast');
    assert.ok(await failedFrame.evaluate((element) => element.isConnected), 'the same frame');
    // Together with the connected handle, a count of one rules out a second frame added beside the
    // first.
    assert.equal(await page.locator('iframe').count(), 1);

    await pressBack(page);
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');
    // Pressed with no clock jump after the last step: a Back that walked the frame must not count
    // as the first press of an exit, so this one still asks.
    await pressBack(page);
    await waitForToast(page);
    assert.equal(await appPath(page), '/app/home');
    assertClean(app);
  });
});
