import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { describe, test } from 'node:test';

import {
  appPath,
  assertClean,
  exitToast,
  open,
  pressBack,
  serveSite,
  shownFrames,
  sleepUntil,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { contentFrame, frame, origin } from './helpers.mjs';

serveSite();

async function openHome(t) {
  const app = await open(t, '/app/home', { from: '/' });
  await waitForShownFrame(app.page, 'Start page');
  app.homeSeenAt = Date.now();
  return app;
}

// As a link of the site would: the frame's own navigation to a path of the site.
const goFrame = (page, path) =>
  page.evaluate((to) => document.querySelector('iframe').contentWindow.location.assign(to), path);
const follow = (page, name) => frame(page).getByRole('link', { name }).click();
const press = (page, name) => frame(page).getByRole('button', { name }).click();
const frameUrl = async (page) => new URL((await contentFrame(page)).url());

// The press has been answered once the guard is back on top of the tab's history.
async function backTo(page, heading) {
  await pressBack(page);
  const path = await waitForShownFrame(page, heading);
  await waitUntil(() => page.evaluate(() => Boolean(history.state?.velmoraBackGuard)), 'the guard');
  return path;
}

async function assertAppStays(page) {
  assert.equal(await appPath(page), '/app/home');
  assert.equal(await page.locator('iframe').count(), 1);
}

describe('a site the app frames', () => {
  test('a page that refuses framing is shown', async (t) => {
    const app = await openHome(t);
    await goFrame(app.page, '/no-framing');
    assert.equal(await waitForShownFrame(app.page, 'Framing refused'), '/no-framing');
    assertClean(app);
  });

  test("an absolute link and a redirect to the site's https address stay in the preview", async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/absolute');
    await waitForShownFrame(page, 'Absolute links');
    await follow(page, 'Second page by its full address');
    assert.equal(await waitForShownFrame(page, 'Second page'), '/second');
    assert.equal((await frameUrl(page)).origin, origin());
    assert.equal(await backTo(page, 'Absolute links'), '/absolute');

    await follow(page, 'Redirect to the third page');
    assert.equal(await waitForShownFrame(page, 'Third page'), '/third');
    assert.equal((await frameUrl(page)).origin, origin());
    await assertAppStays(page);
    assertClean(app);
  });

  test("the site's top navigation stays in the frame, and Back walks it", async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/top');
    await waitForShownFrame(page, 'Top navigation');
    for (const [move, heading] of [
      [() => follow(page, 'Second page on top'), 'Second page'],
      [() => follow(page, 'Third page on the parent'), 'Third page'],
      [() => press(page, 'Move the top window'), 'Second page'],
    ]) {
      await move();
      await waitForShownFrame(page, heading);
      await assertAppStays(page);
      assert.equal(await backTo(page, 'Top navigation'), '/top');
    }
    assertClean(app);
  });

  // Chromium keeps 50 entries a tab: past 40 of its own, the frame's newest entry is replaced.
  test('120 pushState entries are walked back one by one down to the limit, then Back asks to press again', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/pushy');
    await waitForShownFrame(page, 'Pushy page');
    await press(page, 'Push 120 entries');
    await waitUntil(async () => (await frameUrl(page)).search === '?step=120', 'step 120');
    assert.ok((await page.evaluate(() => history.length)) < 50, 'the tab keeps all its entries');

    for (let step = 38; step >= 0; step--) {
      await pressBack(page);
      const search = step === 0 ? '' : `?step=${step}`;
      await waitUntil(async () => (await frameUrl(page)).search === search, `step ${step}`);
    }
    // The site saw each step as a step back: popstate with the state it had pushed.
    await frame(page).getByText('step 0', { exact: true }).waitFor({ timeout: 2000 });
    assert.equal(await backTo(page, 'Start page'), '/');

    await sleepUntil(app.homeSeenAt + 2300);
    await pressBack(page);
    await page.getByText(exitToast, { exact: true }).waitFor({ timeout: 5000 });
    await assertAppStays(page);
    assertClean(app);
  });

  // The frame's entries as the frame itself counts them; the app's guard lies below the first.
  const frameIndex = (page) =>
    page.evaluate(
      () => document.querySelector('iframe').contentWindow.navigation.currentEntry.index,
    );

  // From wherever the frame is, one step of the tab onto the frame's first page, and one more:
  // the guard is still there to take it, so the app asks instead of the tab leaving.
  async function assertGuardHolds(app) {
    const { page } = app;
    const steps = await frameIndex(page);
    if (steps > 0) await page.evaluate((count) => history.go(-count), steps);
    await waitForShownFrame(page, 'Start page');
    assert.equal(await page.getByText(exitToast, { exact: true }).count(), 0, 'no toast yet');
    await sleepUntil(app.homeSeenAt + 2300);
    await pressBack(page);
    await page.getByText(exitToast, { exact: true }).waitFor({ timeout: 5000 });
    await assertAppStays(page);
  }

  // The hostile page of the test site, and one of its buttons pressed.
  async function pressOnHostilePage(page, button) {
    await goFrame(page, '/hostile');
    await waitForShownFrame(page, 'Hostile page');
    await press(page, button);
  }

  for (const button of ['Push 60 through the prototype', 'Push 60 from a fresh iframe']) {
    test(`${button}: the frame keeps under the limit, and the guard holds`, async (t) => {
      const app = await openHome(t);
      const { page } = app;
      await pressOnHostilePage(page, button);
      await frame(page).getByText('pushed 60', { exact: true }).waitFor({ timeout: 5000 });
      assert.equal((await frameUrl(page)).search, '?step=60');
      assert.ok((await page.evaluate(() => history.length)) < 50);
      await assertGuardHolds(app);
      assertClean(app);
    });
  }

  test('pushState before the load event is held to the limit as well', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/early-pushes');
    await waitForShownFrame(page, 'Early pushes');
    await waitUntil(async () => (await frameUrl(page)).search === '?step=60', 'step 60');
    assert.ok((await page.evaluate(() => history.length)) < 50);
    await assertGuardHolds(app);
    assertClean(app);
  });

  test('a window.open storm before the load event opens no tab and keeps the app', async (t) => {
    const app = await openHome(t);
    const { page, context } = app;
    await goFrame(page, '/early-windows');
    const heading = await waitUntil(async () => {
      const [shown] = await shownFrames(page).catch(() => []);
      return ['Second page', 'Third page'].includes(shown?.heading) && shown.heading;
    }, "the storm's last page in the frame");
    await waitForShownFrame(page, heading);
    assert.equal(context.pages().length, 1, 'no tab was opened');
    await assertAppStays(page);
    assertClean(app);
  });

  test("the site's quick history.back() calls stop at the frame's first page", async (t) => {
    const app = await openHome(t);
    const { page } = app;
    // Quick steps add up, each from where the one before was going.
    await pressOnHostilePage(page, 'Push 5, then take three quick steps back');
    await waitUntil(async () => (await frameUrl(page)).search === '?step=2', 'step 2');
    await press(page, 'Go back three times');
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');

    for (const button of [
      'Go back twice from a fresh iframe',
      'Go back five from a fresh frame reached by index',
    ]) {
      await pressOnHostilePage(page, button);
      assert.equal(await waitForShownFrame(page, 'Start page'), '/', button);
      assert.equal(await frameIndex(page), 0, button);
    }
    await assertGuardHolds(app);
    assertClean(app);
  });

  // On a phone top is the site's own window: its History and Navigation are the site's.
  const startPage = (page) => waitForShownFrame(page, 'Start page');
  const shows = (text) => (page) =>
    frame(page).getByText(text, { exact: true }).waitFor({ timeout: 5000 });
  for (const [button, done] of [
    ['Push 60 on the top window', shows('pushed 60')],
    ['Go back three on the top window', startPage],
    ["Go to the tab's first entry", startPage],
    ['Step back by the Navigation API', startPage],
    ["Traverse to the frame's first entry", startPage],
    ["Traverse to the top window's first entry", shows('InvalidStateError')],
  ]) {
    test(`${button}: the site's own pages take it, and the guard holds`, async (t) => {
      const app = await openHome(t);
      const { page } = app;
      await pressOnHostilePage(page, button);
      await done(page);
      assert.ok((await page.evaluate(() => history.length)) < 50);
      await assertAppStays(page);
      await assertGuardHolds(app);
      assertClean(app);
    });
  }

  // A fresh child frame's script runs before any guard can be in it; only the frame's sandbox
  // is. Its steps would walk the tab past the app. The site's own step after them, queued
  // behind them, shows that they did nothing.
  test("fresh child frames' steps back as they parse leave the tab where it was", async (t) => {
    const app = await openHome(t);
    const { page } = app;
    for (const kind of ['srcdoc', 'empty', 'blob', 'data']) {
      await pressOnHostilePage(
        page,
        `Go back from ${kind === 'empty' ? 'an' : 'a'} ${kind} frame as it parses`,
      );
      await frame(page).frameLocator('iframe').last().getByText('child').waitFor({ timeout: 5000 });
      await frame(page)
        .locator('body')
        .evaluate(() => history.back());
      assert.equal(await startPage(page), '/', kind);
      await assertAppStays(page);
    }
    await assertGuardHolds(app);
    assertClean(app);
  });

  test('a #fragment step goes back to the page without it, where it was scrolled', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/pushy');
    await waitForShownFrame(page, 'Pushy page');
    await follow(page, 'To the end');
    const view = await contentFrame(page);
    await waitUntil(async () => (await view.evaluate(() => scrollY)) > 1000, 'the scroll to #end');
    assert.equal((await frameUrl(page)).hash, '#end');

    assert.equal(await backTo(page, 'Pushy page'), '/pushy');
    assert.equal((await frameUrl(page)).hash, '');
    assert.equal(await view.evaluate(() => scrollY), 0);
    assertClean(app);
  });

  test('new windows: the site opens in the frame, another site in a new tab', async (t) => {
    const other = createServer((request, response) => response.end('<h1>Another site</h1>'));
    await new Promise((done) => other.listen(0, '127.0.0.1', done));
    t.after(() => other.close());
    const otherUrl = `http://127.0.0.1:${other.address().port}/`;
    const app = await openHome(t);
    const { page, context } = app;
    await goFrame(page, `/windows?other=${encodeURIComponent(otherUrl)}`);
    await waitForShownFrame(page, 'New windows');
    await follow(page, 'Second page in a new window');
    await waitForShownFrame(page, 'Second page');
    assert.equal(await backTo(page, 'New windows'), '/windows');
    await press(page, 'Open the third page');
    await waitForShownFrame(page, 'Third page');
    assert.equal(await backTo(page, 'New windows'), '/windows');
    assert.equal(context.pages().length, 1, 'no tab was opened for the site');

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      press(page, 'Open another site'),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), otherUrl);
    assert.equal(await waitForShownFrame(page, 'New windows'), '/windows');
    await assertAppStays(page);

    // A tel: link leaves the page as it is, and adds no step to go back through. The browser
    // takes it as a navigation of the frame, which it ends unanswered: once that request has
    // failed, the click has done all it will do.
    const view = await contentFrame(page);
    await view.evaluate(() => {
      window.beforeCall = true;
    });
    const [call] = await Promise.all([
      page.waitForEvent('requestfailed', (request) => request.url().startsWith('tel:')),
      follow(page, 'Call the shop'),
    ]);
    assert.ok(call.isNavigationRequest() && call.frame() === view, 'the frame tried to go there');
    assert.equal(await view.evaluate(() => window.beforeCall), true, 'the page was not replaced');
    assert.equal(await waitForShownFrame(page, 'New windows'), '/windows');
    assert.equal(await backTo(page, 'Start page'), '/');
    assert.equal(context.pages().length, 2, 'the call opened no tab');
    assertClean(app);
  });

  test("a child frame's new windows after a tap: the site stays in the frame, another site gets a tab", async (t) => {
    const other = createServer((request, response) => response.end('<h1>Another site</h1>'));
    await new Promise((done) => other.listen(0, '127.0.0.1', done));
    t.after(() => other.close());
    const otherUrl = `http://127.0.0.1:${other.address().port}/`;
    const app = await openHome(t);
    const { page, context } = app;
    await goFrame(page, `/windows-in-frame?other=${encodeURIComponent(otherUrl)}`);
    await waitForShownFrame(page, 'Windows from a frame');
    const box = frame(page).frameLocator('iframe[title="Box"]');
    await box.getByRole('button', { name: 'Open the third page' }).click();
    await box.getByRole('heading', { name: 'Third page' }).waitFor();
    assert.equal(context.pages().length, 1, 'no tab was opened for the site');
    await box.locator('body').evaluate(() => history.back());
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      box.getByRole('button', { name: 'Open another site' }).click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), otherUrl);
    assert.equal(await waitForShownFrame(page, 'Windows from a frame'), '/windows-in-frame');
    await assertAppStays(page);
    assertClean(app);
  });
});
