// @ts-check
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { describe, test } from 'node:test';

import {
  assertClean,
  exitToast,
  passExitWindow,
  pressBack,
  serveSite,
  shownFrames,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import {
  assertAppStays,
  assertGuardHolds,
  backTo,
  follow,
  frameIndex,
  frameUrl,
  goFrame,
  openHome,
  press,
  pressOnHostilePage,
  requestLog,
} from './frame_site.mjs';
import { contentFrame, frame, origin } from './helpers.mjs';

// Called once for the whole module, while each test below opens its own app with openHome(t) and
// ends by passing that app to assertClean.
serveSite();

// The tests share one pattern: move the frame, wait for a heading inside it, then compare the path
// that waitForShownFrame or backTo returns. That path leaves out the query, so a page opened as
// /windows?other=... is compared with '/windows'.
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
    // The path alone would be /second on the site's own address too. Only the origin shows that
    // the absolute link was kept on the preview.
    assert.equal((await frameUrl(page)).origin, origin());
    // This step back is also needed for what follows, because the redirect link is on the Absolute
    // links page.
    assert.equal(await backTo(page, 'Absolute links'), '/absolute');

    await follow(page, 'Redirect to the third page');
    assert.equal(await waitForShownFrame(page, 'Third page'), '/third');
    assert.equal((await frameUrl(page)).origin, origin());
    await assertAppStays(page);
    assertClean(app);
  });

  // The frame is sandboxed against moving the tab: what the site aims at the top window loads
  // in its own page, as in a phone's web view, forms with their method and body.
  test("the site's top navigation stays in the frame, and Back walks it", async (t) => {
    const app = await openHome(t);
    const { page, context } = app;
    const requests = requestLog(app);
    await goFrame(page, '/top');
    await waitForShownFrame(page, 'Top navigation');
    // A frame locator is resolved again at each use, so this one still works after the loop has
    // left /top and come back to it.
    const box = frame(page).frameLocator('iframe[title="Box"]');
    // The moves are functions so that each runs in its own turn rather than while the list is
    // built. Each needs the links and buttons of /top, which the backTo at the end of the previous
    // round has restored.
    for (const [move, heading] of /** @type {[() => Promise<void>, string][]} */ ([
      [() => follow(page, 'Second page on top'), 'Second page'],
      [() => follow(page, 'Third page on the parent'), 'Third page'],
      [() => box.getByRole('link', { name: 'Second page from the box' }).click(), 'Second page'],
      [() => press(page, 'Open the second page on top'), 'Second page'],
      [() => press(page, 'Order on top'), 'Order received'],
      [() => press(page, 'Search in a new window'), 'Third page'],
    ])) {
      await move();
      await waitForShownFrame(page, heading);
      await assertAppStays(page);
      assert.equal(await backTo(page, 'Top navigation'), '/top');
    }
    // The heading shows only that an answer came. The log entry also holds the method and the
    // body, so a form resent as a GET or without its item field would fail here.
    assert.ok(requests.includes('POST /ordered item=tent'), requests.join(', '));
    assert.ok(requests.includes('GET /third'), requests.join(', '));
    assert.equal(context.pages().length, 1, 'no tab was opened');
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
    // The top page's history.length counts the frame's entries as well. Chromium stops at 50 by
    // dropping the oldest entries, so 120 unchecked pushes would read exactly 50, and the strict
    // comparison would fail.
    assert.ok((await page.evaluate(() => history.length)) < 50, 'the tab keeps all its entries');

    // The frame stands on step 120, its newest entry, and the first Back lands on 38. Steps 0 to
    // 38 are 39 entries, and with the replaced newest one they make 40. Waiting for each query
    // before the next press catches a step that is skipped.
    for (let step = 38; step >= 0; step--) {
      await pressBack(page);
      // Step 0 is the entry the page was loaded with, before any push, so its address has no
      // query.
      const search = step === 0 ? '' : `?step=${step}`;
      await waitUntil(async () => (await frameUrl(page)).search === search, `step ${step}`);
    }
    // The site saw each step as a step back: popstate with the state it had pushed.
    await frame(page).getByText('step 0', { exact: true }).waitFor({ timeout: 2000 });
    assert.equal(await backTo(page, 'Start page'), '/');

    // This stands between the last Back of the walk and the next one, which has to show the toast
    // and leave the app open.
    await passExitWindow(page);
    await pressBack(page);
    await page.getByText(exitToast, { exact: true }).waitFor({ timeout: 5000 });
    await assertAppStays(page);
    assertClean(app);
  });

  for (const button of ['Push 60 through the prototype', 'Push 60 from a fresh iframe']) {
    test(`${button}: the frame keeps under the limit, and the guard holds`, async (t) => {
      const app = await openHome(t);
      const { page } = app;
      await pressOnHostilePage(page, button);
      await frame(page).getByText('pushed 60', { exact: true }).waitFor({ timeout: 5000 });
      // The last push must still set the address even though there is no room for 60 entries: the
      // limit holds down the number of entries, not the site's view of where it is.
      assert.equal((await frameUrl(page)).search, '?step=60');
      assert.ok((await page.evaluate(() => history.length)) < 50);
      await assertGuardHolds(app);
      assertClean(app);
    });
  }

  test('pushState before the load event is held to the limit as well', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    // No button is pressed in this test: the page makes its pushes by itself while it loads, so
    // the limit has to be in place by then.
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
    // Either page may be the last one shown, so both headings are accepted, and waitUntil hands
    // back the one it found. While the frame is changing pages, shownFrames may reject; the empty
    // list then gives no heading, and the wait goes on.
    const heading = await waitUntil(async () => {
      const [shown] = await shownFrames(page).catch(() => []);
      return ['Second page', 'Third page'].includes(shown?.heading ?? '') && shown?.heading;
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
    // Five pushes and three steps back give 5, 4, 3, 2. If each call counted from the page still
    // shown, all three would aim at step 4.
    await waitUntil(async () => (await frameUrl(page)).search === '?step=2', 'step 2');
    await press(page, 'Go back three times');
    assert.equal(await waitForShownFrame(page, 'Start page'), '/');

    for (const button of [
      'Go back twice from a fresh iframe',
      'Go back five from a fresh frame reached by index',
    ]) {
      // Each round goes to the hostile page afresh, since the one before ended on the start page.
      // The button's name is the assertion message, which tells the rounds apart on failure.
      await pressOnHostilePage(page, button);
      assert.equal(await waitForShownFrame(page, 'Start page'), '/', button);
      // The start page's address could also be shown by a later entry. Index 0 shows that the
      // frame is really back on its first one.
      assert.equal(await frameIndex(page), 0, button);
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
    // The page must really have moved down first, or the final check for scrollY 0 would pass
    // without any scroll being undone.
    await waitUntil(async () => (await view.evaluate(() => scrollY)) > 1000, 'the scroll to #end');
    assert.equal((await frameUrl(page)).hash, '#end');

    assert.equal(await backTo(page, 'Pushy page'), '/pushy');
    // The heading and path are the same with and without the fragment, so the hash is what proves
    // the step back. No new document is loaded, which is why the view taken earlier still serves.
    assert.equal((await frameUrl(page)).hash, '');
    assert.equal(await view.evaluate(() => scrollY), 0);
    assertClean(app);
  });

  test('new windows: the site opens in the frame, another site in a new tab', async (t) => {
    const other = createServer((request, response) => response.end('<h1>Another site</h1>'));
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is read after this wait.
    await /** @type {Promise<void>} */ (new Promise((done) => other.listen(0, '127.0.0.1', done)));
    t.after(() => other.close());
    const { port } = /** @type {import('node:net').AddressInfo} */ (other.address());
    const otherUrl = `http://127.0.0.1:${port}/`;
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

    // The wait for the new tab starts before the press, since a tab opened before anyone listened
    // would be missed.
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
    /** @typedef {typeof window & { beforeCall?: boolean }} MarkedWindow */
    await view.evaluate(() => {
      /** @type {MarkedWindow} */ (window).beforeCall = true;
    });
    const [call] = await Promise.all([
      page.waitForEvent('requestfailed', (request) => request.url().startsWith('tel:')),
      follow(page, 'Call the shop'),
    ]);
    assert.ok(call.isNavigationRequest() && call.frame() === view, 'the frame tried to go there');
    // The mark lives on the window object of the page that was clicked. A newly loaded page would
    // have a fresh window without it.
    assert.equal(
      await view.evaluate(() => /** @type {MarkedWindow} */ (window).beforeCall),
      true,
      'the page was not replaced',
    );
    assert.equal(await waitForShownFrame(page, 'New windows'), '/windows');
    // Had the call added an entry, Back would land on New windows again instead of the start page.
    assert.equal(await backTo(page, 'Start page'), '/');
    // The two pages are the app's own and the tab opened earlier for the other site, which is
    // still open.
    assert.equal(context.pages().length, 2, 'the call opened no tab');
    assertClean(app);
  });

  test("a child frame's new windows after a tap: the site stays in the frame, another site gets a tab", async (t) => {
    const other = createServer((request, response) => response.end('<h1>Another site</h1>'));
    await /** @type {Promise<void>} */ (new Promise((done) => other.listen(0, '127.0.0.1', done)));
    t.after(() => other.close());
    const { port } = /** @type {import('node:net').AddressInfo} */ (other.address());
    const otherUrl = `http://127.0.0.1:${port}/`;
    const app = await openHome(t);
    const { page, context } = app;
    await goFrame(page, `/windows-in-frame?other=${encodeURIComponent(otherUrl)}`);
    await waitForShownFrame(page, 'Windows from a frame');
    const box = frame(page).frameLocator('iframe[title="Box"]');
    await box.getByRole('button', { name: 'Open the third page' }).click();
    // The heading is looked for inside the box: the new window opens in the child frame that asked
    // for it, and the page around it stays.
    await box.getByRole('heading', { name: 'Third page' }).waitFor();
    assert.equal(context.pages().length, 1, 'no tab was opened for the site');
    // The second button is on the box's first page, so the box goes back on its own. The click
    // below waits until that button is there.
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
