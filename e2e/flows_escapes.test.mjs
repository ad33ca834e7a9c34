// What a site's windows, and frames below them, do to the tab's history and to the tab itself:
// steps and pushes through the app's window, the Navigation API, fresh child frames that step
// before any guard is in them, frame-busters, and frames of another origin (an ad). The app
// keeps the tab, and Back reaches the exit toast.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { describe, test } from 'node:test';

import {
  assertClean,
  exitToast,
  pressBackKey,
  serveSite,
  passExitWindow,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import {
  assertAppStays,
  assertGuardHolds,
  goFrame,
  openHome,
  press,
  pressOnHostilePage,
  requestLog,
} from './frame_site.mjs';
import { frame } from './helpers.mjs';

serveSite();

// Another origin's pages (an ad), on a port of their own, and the paths they were asked for.
async function startAd(t) {
  const seen = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url, 'http://ad');
    seen.push(url.pathname);
    const hop = Number(url.searchParams.get('n') ?? 0);
    const bodies = {
      '/link': `<a href="/escaped" target="_top">Win a prize</a>`,
      '/script': `<p>ad</p><script>top.location = '/escaped'</script>`,
      '/pushes': `<script>for (let i = 1; i <= 60; i++) history.pushState(null, '', '?n=' + i)</script>`,
      '/hops': `<p>hop ${hop}</p><script>onload = () => setTimeout(() => {
        if (${hop} < 60) location.href = '?n=${hop + 1}';
      })</script>`,
    };
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(bodies[url.pathname] ?? '<h1>Escaped</h1>');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  t.after(() => server.close());
  return { origin: `http://127.0.0.1:${server.address().port}`, seen };
}

const withAd = (ad, path) => `/with-ad?ad=${encodeURIComponent(ad.origin + path)}`;
// The engine's word for a navigation of the top window that the frame's sandbox dropped.
const refusedMoves = (app) =>
  app.logs.filter((line) => line.startsWith('Unsafe attempt to initiate navigation')).length;

describe("the site's windows and the tab", () => {
  // Each uncaught error of the site's pages, as the tab reports it.
  const refusals = (app) => app.errors.filter((error) => error.name === 'SecurityError').length;

  // A frame-buster would reload the page in the frame for ever, each load a request to the
  // site. Its top.location throws instead, with no load: the page stays, and its form works.
  test('frame-busters, and a page that moves the top window on purpose, stay where they are with no load', async (t) => {
    const app = await openHome(t);
    const { page } = app;
    const requests = requestLog(app);
    await goFrame(page, '/frame-buster');
    await waitForShownFrame(page, 'Framed page');
    await waitUntil(() => refusals(app) === 3, 'the three busters refused');
    await frame(page).getByLabel('Item').fill('tent');
    await press(page, 'Order');
    await waitForShownFrame(page, 'Order received');
    assert.deepEqual(
      requests.filter((line) => line.startsWith('GET /frame-buster')),
      ['GET /frame-buster'],
    );
    assert.ok(requests.includes('POST /ordered item=tent'));

    await goFrame(page, '/top');
    await waitForShownFrame(page, 'Top navigation');
    await press(page, 'Move the top window');
    await waitUntil(() => refusals(app) === 4, 'the move refused');
    assert.equal(await waitForShownFrame(page, 'Top navigation'), '/top');
    assert.ok(!requests.includes('GET /second'));
    await assertAppStays(page);
    assert.equal(app.errors.length, refusals(app), app.errors.join(', '));
    assert.deepEqual(app.blocked, []);
  });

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
      assert.equal(await waitForShownFrame(page, 'Start page'), '/', kind);
      await assertAppStays(page);
    }
    await assertGuardHolds(app);
    assertClean(app);
  });

  test("frames below the site cannot take the tab: another origin's tapped target=_top and top.location, a frame that allows itself top navigation", async (t) => {
    const ad = await startAd(t);
    const app = await openHome(t);
    const { page } = app;
    const requests = requestLog(app);
    for (const path of ['/link', '/script']) {
      const before = refusedMoves(app);
      await goFrame(page, withAd(ad, path));
      await waitForShownFrame(page, 'Page with an ad');
      if (path === '/link') {
        await frame(page).frameLocator('iframe[title="Ad"]').getByRole('link').click();
      }
      // The sandboxed frame's move and the ad's.
      await waitUntil(() => refusedMoves(app) >= before + 2, `the moves refused (${path})`);
      assert.equal(await waitForShownFrame(page, 'Page with an ad'), '/with-ad');
      await assertAppStays(page);
    }
    assert.ok(!ad.seen.includes('/escaped'), ad.seen.join(', '));
    assert.ok(!requests.includes('GET /second'), requests.join(', '));
    await assertGuardHolds(app);
    assert.deepEqual(app.blocked, []);
  });

  // Past 50 entries the tab drops its oldest, the app's own among them, and the browser's Back
  // strands on what is left. The phone's Back key does not need them.
  for (const [path, what] of [
    ['/pushes', 'pushes 60 entries'],
    ['/hops', 'moves itself 60 times'],
  ]) {
    test(`an ad that ${what}: the phone's Back key asks, and a second press leaves`, async (t) => {
      const ad = await startAd(t);
      const app = await openHome(t);
      const { page } = app;
      await goFrame(page, withAd(ad, path));
      await waitForShownFrame(page, 'Page with an ad');
      const done = () =>
        path === '/pushes' || ad.seen.filter((each) => each === '/hops').length > 60;
      await waitUntil(
        async () => done() && (await page.evaluate(() => history.length)) === 50,
        'the ad filling the tab',
        30000,
      );
      await passExitWindow(page);
      const toast = page.getByText(exitToast, { exact: true });
      const firstAt = await pressBackKey(page);
      await toast.waitFor({ timeout: 5000 });
      assert.equal(await waitForShownFrame(page, 'Page with an ad'), '/with-ad');
      const secondAt = await pressBackKey(page);
      assert.ok(secondAt - firstAt < 2000, 'the second press came within the window');
      await page.waitForURL('about:blank', { timeout: 5000 });
      assert.deepEqual(app.blocked, []);
    });
  }
});
