import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appPath,
  assertClean,
  exitToast,
  open,
  pressBack,
  serveSite,
  sleepUntil,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { contentFrame, frame, origin } from './helpers.mjs';

const site = serveSite();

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

  test('120 pushState entries are walked back one by one, then Back asks to press again', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/pushy');
    await waitForShownFrame(page, 'Pushy page');
    const tabEntries = await page.evaluate(() => history.length);
    await press(page, 'Push 120 entries');
    await waitUntil(async () => (await frameUrl(page)).search === '?step=120', 'step 120');
    assert.equal(
      await page.evaluate(() => history.length),
      tabEntries,
      'the tab history is as it was',
    );

    for (let step = 119; step >= 0; step--) {
      await pressBack(page);
      const search = step === 0 ? '' : `?step=${step}`;
      await waitUntil(async () => (await frameUrl(page)).search === search, `step ${step}`);
      await waitUntil(() => page.evaluate(() => Boolean(history.state?.velmoraBackGuard)), 'guard');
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

  test('a #fragment step goes back to the page without it, where it was scrolled', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    await goFrame(page, '/pushy');
    await waitForShownFrame(page, 'Pushy page');
    const tabEntries = await page.evaluate(() => history.length);
    await follow(page, 'To the end');
    const view = await contentFrame(page);
    await waitUntil(async () => (await view.evaluate(() => scrollY)) > 1000, 'the scroll to #end');
    assert.equal((await frameUrl(page)).hash, '#end');
    assert.equal(await page.evaluate(() => history.length), tabEntries);

    assert.equal(await backTo(page, 'Pushy page'), '/pushy');
    assert.equal((await frameUrl(page)).hash, '');
    assert.equal(await view.evaluate(() => scrollY), 0);
    assertClean(app);
  });

  test('new windows: the site opens in the frame, another site in a new tab', async (t) => {
    const app = await openHome(t);
    const { page, context } = app;
    await goFrame(page, '/windows');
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
    assert.equal(tab.url(), `${site().siteOrigin}/second`);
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
});
