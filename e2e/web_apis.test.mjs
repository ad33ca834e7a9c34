// @ts-check
// The page script's share, print, camera and microphone, and vibration, in Chromium with a
// stand-in for the library's message bridge: what a page's call asks of the app, with a tap
// and without, in the site's top document and in its frames, and how the page's promise ends.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { closeBrowser, openApp } from './helpers.mjs';
import { loadPageBridge } from './page_bridge.mjs';
import { serveWebApiPages } from './site/web_api_pages.mjs';

const pages = await serveWebApiPages();
after(async () => {
  pages.close();
  await closeBrowser();
});
const bridge = await loadPageBridge();

/**
 * @typedef {{ posted: any[], outcome: unknown, events: string[], handled?: string[] }} PageState
 * @typedef {'android' | 'ios'} Phone
 */

/**
 * Opens a scenario page with the page script as `phone` runs it. Chromium has no navigator.share
 * (as Android's web view) and its own navigator.vibrate (as Android's); for iOS's WebKit, which
 * has no vibrate, it is taken away first.
 * @param {import('node:test').TestContext} t
 * `printHandler` stands in for the print handler an iOS build's web view adds to every frame.
 * @param {{ scenario: string, tap: boolean, where: 'top' | 'frame' | 'other', phone?: Phone, prints?: 'webView' | 'pageCopy', grant?: boolean, printHandler?: boolean }} how
 */
async function openScenario(
  t,
  { scenario, tap, where, phone = 'android', prints, grant = true, printHandler = false },
) {
  const query = new URLSearchParams({ scenario });
  if (!tap) query.set('run', '');
  if (where !== 'top') query.set('frame', where === 'frame' ? 'same' : 'other');
  const app = await openApp(`${pages.siteOrigin}/?${query}`);
  t.after(app.close);
  if (grant) await app.context.grantPermissions(['camera', 'microphone']);
  if (phone === 'ios') {
    await app.context.addInitScript(() => {
      delete (/** @type {{ vibrate?: unknown }} */ (Navigator.prototype).vibrate);
    });
  }
  await app.context.addInitScript(() => {
    const page = /** @type {{ posted: unknown[], ReactNativeWebView: unknown }} */ (
      /** @type {unknown} */ (window)
    );
    page.posted = [];
    page.ReactNativeWebView = {
      // Every click also posts a tap, and each document its first message; these tests look
      // at what the APIs ask for.
      postMessage: (/** @type {string} */ text) => {
        const message = JSON.parse(text);
        if (message.kind !== 'tap' && message.kind !== 'document') page.posted.push(message);
      },
    };
  });
  if (printHandler) {
    await app.context.addInitScript(() => {
      const page = /** @type {{ handled: string[], webkit: unknown }} */ (
        /** @type {unknown} */ (window)
      );
      page.handled = [];
      page.webkit = {
        messageHandlers: {
          VelmoraPrint: { postMessage: (/** @type {string} */ body) => page.handled.push(body) },
        },
      };
    });
  }
  const site = { secure: false, host: new URL(pages.siteOrigin).host };
  const options = {
    site,
    largestFileBytes: 1024 * 1024,
    askCameraFirst: false,
    askLocationFirst: false,
    askMediaFirst: phone === 'android',
    prints,
    postWindows: false,
  };
  await app.context.addInitScript({ content: bridge.pageBridgeScript(options) });
  await app.page.reload();
  const target = where === 'top' ? app.page.mainFrame() : app.page.frames()[1];
  assert.ok(target, 'the frame is there');
  await target.waitForLoadState();
  if (tap) await target.getByRole('button', { name: 'Run' }).click();
  /** @returns {Promise<PageState>} */
  const state = () =>
    target.evaluate(() => {
      const page = /** @type {PageState & Window} */ (/** @type {unknown} */ (window));
      const { posted, outcome, events, handled } = page;
      return { posted, outcome, events, handled };
    });
  /** @param {string} script */
  const answer = (script) => app.page.mainFrame().evaluate(script);
  return { app, target, state, answer };
}

/**
 * @param {() => Promise<PageState>} state
 * @param {(state: PageState) => boolean} done
 */
async function waitFor(state, done) {
  for (;;) {
    const now = await state();
    if (done(now)) return now;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
const settled = (/** @type {PageState} */ { outcome }) => outcome !== 'pending';
const asked = (/** @type {PageState} */ { posted }) => posted.length > 0;

describe('navigator.share (Android, where the web view has none)', () => {
  for (const [outcome, expected] of /** @type {const} */ ([
    ['shared', { value: 'undefined' }],
    ['aborted', { error: 'AbortError' }],
    ['notAllowed', { error: 'NotAllowedError' }],
  ])) {
    test(`a tap in the top document asks for the share sheet; "${outcome}" ends it with ${JSON.stringify(expected)}`, async (t) => {
      const { state, answer } = await openScenario(t, {
        scenario: 'share',
        tap: true,
        where: 'top',
      });
      const { posted } = await waitFor(state, asked);
      assert.deepEqual(posted, [
        {
          channel: 'velmora',
          kind: 'share',
          id: 1,
          title: 'Velmora',
          text: 'Look',
          url: `${pages.siteOrigin}/offer?id=1`,
          files: [],
        },
      ]);
      assert.equal((await state()).outcome, 'pending');
      await answer(bridge.shareAnsweredScript(1, outcome));
      assert.deepEqual((await waitFor(state, settled)).outcome, expected);
    });
  }

  test('a file goes as base64 through the file channel', async (t) => {
    const { state } = await openScenario(t, { scenario: 'shareFile', tap: true, where: 'top' });
    const { posted } = await waitFor(state, asked);
    assert.deepEqual(posted[0].files, [
      { name: 'chart.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' },
    ]);
    assert.equal(posted[0].title, 'Chart');
  });

  for (const [scenario, tap, where, expected] of /** @type {const} */ ([
    ['share', false, 'top', { error: 'NotAllowedError' }],
    ['shareTwoFiles', true, 'top', { error: 'NotAllowedError' }],
    ['shareNothing', true, 'top', { error: 'TypeError' }],
    // Frames keep the engine's own: Android's web view has no share there.
    ['share', true, 'frame', { error: 'TypeError' }],
    ['share', true, 'other', { error: 'TypeError' }],
  ])) {
    test(`${scenario}, ${tap ? 'with' : 'without'} a tap, in the ${where} document: the app is asked nothing, ${JSON.stringify(expected)}`, async (t) => {
      const { state } = await openScenario(t, { scenario, tap, where });
      const done = await waitFor(state, settled);
      assert.deepEqual(done.outcome, expected);
      assert.deepEqual(done.posted ?? [], []);
    });
  }

  test('canShare tells what the share sheet takes; feature detection tells the truth', async (t) => {
    const top = await openScenario(t, { scenario: 'canShare', tap: false, where: 'top' });
    assert.deepEqual((await waitFor(top.state, settled)).outcome, {
      value: [true, true, false, false, false],
    });
    for (const [where, expected] of /** @type {const} */ ([
      ['top', [true, 'function', 'function', true]],
      ['frame', [false, 'undefined', 'function', true]],
    ])) {
      const detect = await openScenario(t, { scenario: 'detect', tap: false, where });
      assert.deepEqual((await waitFor(detect.state, settled)).outcome, { value: expected });
    }
  });
});

describe('window.print()', () => {
  test('without a tap too: beforeprint, a copy of the page without its scripts, afterprint when the app is done', async (t) => {
    const { state, answer } = await openScenario(t, {
      scenario: 'print',
      tap: false,
      where: 'top',
    });
    const printing = await waitFor(state, asked);
    assert.deepEqual(printing.events, ['beforeprint']);
    const [{ kind, html, baseUrl }] = printing.posted;
    assert.equal(kind, 'print');
    assert.equal(baseUrl, `${pages.siteOrigin}/?scenario=print&run=`);
    assert.match(html, /^<!DOCTYPE html><html><head><base href="[^"]+">/);
    assert.match(html, /<input name="note" value="typed">/);
    assert.doesNotMatch(html, /<script|onclick/);
    await answer(bridge.printAnsweredScript);
    assert.deepEqual((await waitFor(state, (now) => now.events.length === 2)).events, [
      'beforeprint',
      'afterprint',
    ]);
  });

  // What the patched Android library evaluates in the top document before it prints from its
  // JavaScript-interface bridge, which cannot tell a frame's message from the page's.
  const printWaiting =
    '!!(window.__velmoraBridge && window.__velmoraBridge.printWaiting && window.__velmoraBridge.printWaiting())';

  test('in an Android build, whose web view prints, only the question goes out, and the top document says it waits', async (t) => {
    const { app, state, answer } = await openScenario(t, {
      scenario: 'print',
      tap: true,
      where: 'top',
      prints: 'webView',
    });
    assert.deepEqual((await waitFor(state, asked)).posted, [{ channel: 'velmora', kind: 'print' }]);
    assert.equal(await app.page.mainFrame().evaluate(printWaiting), true);
    await answer(bridge.printAnsweredScript);
    assert.deepEqual((await waitFor(state, (now) => now.events.length === 2)).events, [
      'beforeprint',
      'afterprint',
    ]);
    assert.equal(await app.page.mainFrame().evaluate(printWaiting), false);
  });

  test('a frame’s print question is not the top document’s: it never says it waits', async (t) => {
    const { app, target, state } = await openScenario(t, {
      scenario: 'detect',
      tap: false,
      where: 'frame',
      prints: 'webView',
    });
    // The frame's own print() is the engine's (the page script is for the top document), so a
    // frame that wants the page printed can only post the question itself.
    await target.evaluate(() =>
      /** @type {{ ReactNativeWebView: { postMessage(text: string): void } }} */ (
        /** @type {unknown} */ (window)
      ).ReactNativeWebView.postMessage('{"kind":"print","channel":"velmora"}'),
    );
    assert.deepEqual((await waitFor(state, asked)).posted, [{ channel: 'velmora', kind: 'print' }]);
    assert.equal(await app.page.mainFrame().evaluate(printWaiting), false);
    assert.equal(await target.evaluate(printWaiting), false);
  });

  test('a copy of the page printed by the app is not waited for by the web view', async (t) => {
    const { app, state } = await openScenario(t, { scenario: 'print', tap: true, where: 'top' });
    assert.equal((await waitFor(state, asked)).posted[0].kind, 'print');
    assert.equal(await app.page.mainFrame().evaluate(printWaiting), false);
  });

  test('in an iOS build, the web view’s own print handler is used, whatever the app prints', async (t) => {
    const { state, answer } = await openScenario(t, {
      scenario: 'print',
      tap: true,
      where: 'top',
      phone: 'ios',
      printHandler: true,
    });
    const printing = await waitFor(state, (now) => (now.handled ?? []).length > 0);
    assert.deepEqual(
      [printing.handled, printing.posted, printing.events],
      [['print'], [], ['beforeprint']],
    );
    await answer(bridge.printAnsweredScript);
    assert.deepEqual((await waitFor(state, (now) => now.events.length === 2)).events, [
      'beforeprint',
      'afterprint',
    ]);
  });
});

describe('getUserMedia (Android: the app asks the phone once a run)', () => {
  for (const [granted, expected] of /** @type {const} */ ([
    [true, { value: ['video'] }],
    [false, { error: 'NotAllowedError' }],
  ])) {
    test(`the top document asks the app first; ${granted ? 'granted, the stream' : 'refused, NotAllowedError'}`, async (t) => {
      const { state, answer } = await openScenario(t, {
        scenario: 'camera',
        tap: false,
        where: 'top',
      });
      const { posted } = await waitFor(state, asked);
      assert.deepEqual(posted, [
        { channel: 'velmora', kind: 'media', id: 1, camera: true, microphone: false },
      ]);
      await answer(bridge.mediaAnsweredScript(1, { camera: granted }));
      assert.deepEqual((await waitFor(state, settled)).outcome, expected);
    });
  }

  test('a refusal holds for the page: the second request is not asked again', async (t) => {
    const { state, answer } = await openScenario(t, {
      scenario: 'cameraTwice',
      tap: true,
      where: 'top',
    });
    await waitFor(state, asked);
    await answer(bridge.mediaAnsweredScript(1, { camera: false }));
    const done = await waitFor(state, settled);
    assert.deepEqual(done.outcome, { error: 'NotAllowedError' });
    assert.equal(done.posted.length, 1);
  });

  test('the microphone is asked for alone, and records', async (t) => {
    const { state, answer } = await openScenario(t, {
      scenario: 'microphone',
      tap: true,
      where: 'top',
    });
    assert.deepEqual((await waitFor(state, asked)).posted[0], {
      channel: 'velmora',
      kind: 'media',
      id: 1,
      camera: false,
      microphone: true,
    });
    await answer(bridge.mediaAnsweredScript(1, { microphone: true }));
    assert.deepEqual((await waitFor(state, settled)).outcome, { value: ['audio'] });
  });

  for (const [where, grant, expected] of /** @type {const} */ ([
    // A frame of the site's own origin: the engine's own permission rules.
    ['frame', true, { value: ['video'] }],
    // Another site's frame without allow="camera": the engine refuses it by itself.
    ['other', true, { error: 'NotAllowedError' }],
  ])) {
    test(`a ${where === 'frame' ? 'frame of the site' : 'frame of another site'} is left to the engine: ${JSON.stringify(expected)}`, async (t) => {
      const { state } = await openScenario(t, { scenario: 'camera', tap: false, where, grant });
      const done = await waitFor(state, settled);
      assert.deepEqual(done.outcome, expected);
      assert.deepEqual(done.posted ?? [], []);
    });
  }
});

describe('navigator.vibrate', () => {
  for (const [phone, tap, expected, posted] of /** @type {const} */ ([
    // Android: Chromium's own, which the page script leaves alone.
    ['android', false, false, []],
    ['android', true, true, []],
    // iOS: the page script's, through the app, as Chromium answers.
    ['ios', false, false, []],
    ['ios', true, true, [{ channel: 'velmora', kind: 'vibrate', pattern: [200, 100, 10000] }]],
  ])) {
    test(`${phone}, ${tap ? 'after' : 'before'} a tap: ${expected}`, async (t) => {
      const { state } = await openScenario(t, { scenario: 'vibrate', tap, where: 'top', phone });
      const done = await waitFor(state, settled);
      assert.deepEqual(done.outcome, { value: expected });
      assert.deepEqual(done.posted, posted);
    });
  }
});
