// @ts-check
// The taps that the phone's page script reports, in Chromium: the script as the phone's web
// view injects it, in every page (Chromium puts it in frames too), with a stand-in for the
// library's message bridge. Playwright's mouse and CDP's touches are trusted input, as a
// finger is.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, waitUntil } from './flow_helpers.mjs';
import { openWithPageBridge } from './page_bridge.mjs';
import { servePages } from './page_script_pages.mjs';

const pages = servePages({
  '/taps': `<style>body { margin: 0 } button { display: block; width: 300px; height: 80px }</style>
<button id="top">On the page</button>
<iframe src="/tap-frame" style="width: 300px; height: 150px; border: 0"></iframe>
<div style="height: 3000px">Long text</div>
<script>
  window.seen = [];
  for (const type of ['pointercancel', 'scroll']) addEventListener(type, () => seen.push(type), true);
  document.getElementById('top').addEventListener('click', (event) => event.stopPropagation());
</script>`,
  '/links': `<style>a { display: block; width: 300px; height: 60px }</style>
<a id="call" href="tel:+15550100">Call us</a>
<a id="handled" href="tel:+15550101">Call, handled by the page</a>
<a id="page" href="/taps">A page of the site</a>
<iframe src="/link-frame" style="width: 300px; height: 100px; border: 0"></iframe>
<script>
  window.prevented = [];
  document.getElementById('handled').addEventListener('click', (event) => event.preventDefault());
  // After the page script's own listener on the window: whether the engine's navigation was kept.
  addEventListener('click', (event) => prevented.push(event.target.id + ':' + event.defaultPrevented));
</script>`,
  '/link-frame': `<a href="tel:+15550199" style="display: block; height: 60px">Call from the frame</a>
<script>
  window.clicks = 0;
  addEventListener('click', (event) => { clicks++; event.preventDefault(); });
</script>`,
  '/tap-frame': `<button style="width: 200px; height: 80px">In the frame</button>
<script>
  window.clicks = 0;
  document.querySelector('button').addEventListener('click', () => clicks++);
</script>`,
});

const tapToken = 'the-top-documents-token';
/** @typedef {typeof window & { posted: { kind: string }[], seen: string[], clicks: number }} TapWindow */

/**
 * The test page at `path` with the phone's page script, once its frame `framePath` is ready.
 * @param {import('node:test').TestContext} t
 * @param {string} path
 * @param {string} framePath
 */
async function openWithFrame(t, path, framePath) {
  const { app } = await openWithPageBridge(t, new URL(path, pages.origin ?? '').href, {
    site: { secure: false, host: new URL(pages.origin ?? '').host },
    largestFileBytes: 1024,
    askCameraFirst: false,
    askLocationFirst: false,
    postWindows: false,
    tapToken,
  });
  const child = app.page.frames().find((frame) => frame.url().endsWith(framePath));
  assert.ok(child, 'the page has its frame');
  await child.waitForFunction(() => 'clicks' in window);
  return { app, child };
}

/** @param {import('node:test').TestContext} t */
async function openTaps(t) {
  const { app, child } = await openWithFrame(t, '/taps', '/tap-frame');
  /** @param {import('playwright-core').Frame | import('playwright-core').Page} frame */
  const tapsIn = (frame) =>
    frame.evaluate(() =>
      /** @type {TapWindow} */ (window).posted.filter((message) => message.kind === 'tap'),
    );
  const centre = async (/** @type {import('playwright-core').Locator} */ element) => {
    const box = await element.boundingBox();
    assert.ok(box);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return { app, child, tapsIn, centre, topButton: app.page.locator('#top') };
}

const tap = { channel: 'velmora', kind: 'tap', token: tapToken };

describe('taps in the phone’s page script (src/page_scripts/phone/taps.ts), in Chromium', () => {
  test('a click in the top document posts a tap with the token, even one the page stops; a scripted click none', async (t) => {
    const { app, tapsIn, centre, topButton } = await openTaps(t);
    await app.page.evaluate(() => document.getElementById('top')?.click());
    const { x, y } = await centre(topButton);
    await app.page.mouse.click(x, y);
    // The mouse's own pointerup activates nothing; its click is the one tap.
    assert.deepEqual(
      await waitUntil(async () => (await tapsIn(app.page)).length && tapsIn(app.page), 'a tap'),
      [tap],
    );
    assertClean(app);
  });

  test('a click inside a frame gives no tap, in the frame nor the page', async (t) => {
    const { app, child, tapsIn, centre, topButton } = await openTaps(t);
    const inFrame = await centre(app.page.locator('iframe'));
    await app.page.mouse.click(inFrame.x, inFrame.y);
    await child.waitForFunction(() => /** @type {TapWindow} */ (window).clicks === 1);
    assert.deepEqual(await tapsIn(child), []);
    // A tap on the page after it is the first the page posts.
    const onPage = await centre(topButton);
    await app.page.mouse.click(onPage.x, onPage.y);
    await waitUntil(async () => (await tapsIn(app.page)).length > 0, 'the tap on the page');
    assert.deepEqual(await tapsIn(app.page), [tap]);
    assert.deepEqual(await tapsIn(child), []);
    assertClean(app);
  });

  test('a finger that scrolls the page gives no tap; one that lifts where it touched does', async (t) => {
    const { app, tapsIn, centre, topButton } = await openTaps(t);
    const session = await app.context.newCDPSession(app.page);
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touch = (
      /** @type {'touchStart' | 'touchMove' | 'touchEnd'} */ type,
      /** @type {{ x: number, y: number }[]} */ points,
    ) => session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const start = await centre(topButton);
    // A drag up from the button, as a finger scrolls the page down.
    await touch('touchStart', [start]);
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [{ x: start.x, y: start.y - step * 30 }]);
    }
    await touch('touchEnd', []);
    await app.page.waitForFunction(
      () => /** @type {TapWindow} */ (window).seen.includes('pointercancel') && window.scrollY > 0,
    );
    assert.deepEqual(await tapsIn(app.page), []);
    const still = await centre(topButton);
    await touch('touchStart', [still]);
    await touch('touchEnd', []);
    const taps = await waitUntil(
      async () => (await tapsIn(app.page)).length && tapsIn(app.page),
      'a tap',
    );
    // The lifted finger's pointerup, and the click that follows it.
    assert.deepEqual(
      taps,
      taps.map(() => tap),
    );
    assertClean(app);
  });

  // Android asks the app about a navigation at once and waits for the answer on the thread
  // that would hand on the tap's message: a tapped link to another app must not depend on it.
  test('a tapped top-document link to another app is posted right after its tap, not navigated', async (t) => {
    const { app, child } = await openWithFrame(t, '/links', '/link-frame');
    const posted = () => app.page.evaluate(() => /** @type {TapWindow} */ (window).posted);
    await app.page.locator('#call').click();
    assert.deepEqual(
      await waitUntil(async () => (await posted()).length > 1 && posted(), 'the hand-off'),
      [tap, { channel: 'velmora', kind: 'handOff', url: 'tel:+15550100', token: tapToken }],
    );
    // A link the page handles itself, and a link of the site, are left to the page and engine.
    await app.page.locator('#handled').click();
    const frameLink = await app.page.locator('iframe').boundingBox();
    assert.ok(frameLink);
    await app.page.mouse.click(frameLink.x + 20, frameLink.y + 20);
    await child.waitForFunction(() => /** @type {TapWindow} */ (window).clicks === 1);
    assert.deepEqual(
      await app.page.evaluate(
        () => /** @type {{ prevented: string[] }} */ (/** @type {unknown} */ (window)).prevented,
      ),
      ['call:true', 'handled:true'],
    );
    assert.deepEqual((await posted()).slice(2), [tap]);
    // Its first run told of the page's document once, and of the frame's not at all.
    const documents = (/** @type {import('playwright-core').Frame} */ frame) =>
      frame.evaluate(() => /** @type {TapWindow & { documents: object[] }} */ (window).documents);
    const [top] = await documents(app.page.mainFrame());
    assert.equal((await documents(app.page.mainFrame())).length, 1);
    assert.deepEqual(await documents(child), []);
    assert.match(
      JSON.stringify(top),
      /"token":"the-top-documents-token","document":"[0-9a-f]{32}"/,
    );
    assert.equal(/** @type {{ url?: string }} */ (top).url, app.page.url());
    assertClean(app);
  });
});
