// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, serveSite, waitUntil } from './flow_helpers.mjs';
import { openWithPageBridge } from './page_bridge.mjs';

const testSite = serveSite();

// Chromium runs the script that Android's web view injects, with a stand-in for the library's
// message bridge. On the phone the engine opens no windows at all; here it opens what the
// script lets through, which shows that the script let it through.
describe('new windows in the phone web view’s page script, in Chromium', () => {
  const phoneUrl = (/** @type {string} */ path) => new URL(path, testSite().siteOrigin).href;
  const windowFor = (/** @type {string} */ url) => ({
    channel: 'velmora',
    kind: 'openWindow',
    url,
  });
  /** @typedef {typeof window & { posted: { kind: string, url?: string }[], opened?: string }} BridgeWindow */
  // Every click also posts a tap; only the windows matter here.
  /** @type {(app: { page: import('playwright-core').Page }) => Promise<BridgeWindow['posted']>} */
  const windowsPosted = (app) =>
    app.page.evaluate(() =>
      /** @type {BridgeWindow} */ (window).posted.filter(({ kind }) => kind !== 'tap'),
    );

  /**
   * @param {import('node:test').TestContext} t
   * @param {{ postWindows?: boolean }} [options]
   */
  async function openWindowsPage(t, { postWindows = true } = {}) {
    const { app } = await openWithPageBridge(t, phoneUrl('/window-targets'), {
      site: { secure: true, host: new URL(phoneUrl('/')).host },
      largestFileBytes: 1024,
      askCameraFirst: false,
      askLocationFirst: false,
      postWindows,
      tapToken: 'token',
    });
    /** @type {string[]} */
    const popups = [];
    app.context.on('page', (popup) => popups.push(new URL(popup.url()).pathname));
    const link = (/** @type {string} */ name) => app.page.getByRole('link', { name, exact: true });
    // What the page posted up to a tap that is known to post: anything before it came first.
    const postedBefore = async () => {
      await link('Second page in a new window').click();
      const known = phoneUrl('/second');
      const posted = await waitUntil(async () => {
        const all = await windowsPosted(app);
        return all.at(-1)?.url === known && all;
      }, 'the known window');
      return posted.slice(0, -1);
    };
    return Object.assign(app, { popups, link, postedBefore });
  }
  /** @typedef {Awaited<ReturnType<typeof openWindowsPage>>} WindowsPage */

  // Playwright's own evaluate counts as a tap; the page's timers and scripts do not.
  /** @type {(expression: string) => (app: WindowsPage) => Promise<void>} */
  const withoutTap = (expression) => async (app) => {
    const session = await app.context.newCDPSession(app.page);
    const { result } = await session.send('Runtime.evaluate', {
      expression: `[navigator.userActivation.isActive, ${expression}][0]`,
      userGesture: false,
    });
    assert.equal(result.value, false);
  };
  /** @type {(name: string) => (app: WindowsPage) => Promise<void>} */
  const tapLink = (name) => (app) => app.link(name).click();
  /** @type {(name: string) => (app: WindowsPage) => Promise<void>} */
  const tapButton = (name) => (app) => app.page.getByRole('button', { name }).click();

  /** @type {[string, (app: WindowsPage) => Promise<void>, string[]][]} */
  const cases = [
    ['a link to the site with target _blank', tapLink('Second page in a new window'), ['/second']],
    ['a link elsewhere, its target in capitals', tapLink('Article elsewhere'), ['article']],
    ['a link to a window name that no frame has', tapLink('Help window'), ['/third']],
    ['a link inside an element that stops the click', tapLink('Menu link'), ['menu']],
    [
      'a link whose page opens the same window itself, once',
      tapLink('Link the page opens itself'),
      ['handled'],
    ],
    [
      'window.open during a tap, which hands the page null',
      tapButton('Open the second page'),
      ['/second'],
    ],
    [
      'a GET form, with its data in the address',
      tapButton('Search'),
      ['/search?q=blue+shoes&go=1#results'],
    ],
    [
      'a link with no target of its own, under a base that names _blank',
      async (/** @type {WindowsPage} */ app) => {
        await app.page.evaluate(() => {
          const base = document.createElement('base');
          base.target = '_blank';
          document.head.append(base);
        });
        await app.link('Third page here').click();
      },
      ['/third'],
    ],
    // The engine's own: a frame, a download, a body that an address cannot carry, no tap.
    ['a link to a frame of the page', tapLink('Third page in the side frame'), []],
    ['a download link', tapLink('Invoice file'), []],
    ['a POST form', tapButton('Order'), []],
    ['window.open with no tap', withoutTap("window.open('/third')"), []],
    [
      'a link clicked by script with no tap',
      withoutTap("document.querySelector('[target=help]').click()"),
      [],
    ],
  ];
  for (const [what, act, expected] of cases) {
    test(`${what}: ${expected.length ? 'posted to the app' : 'left to the engine'}`, async (t) => {
      const app = await openWindowsPage(t);
      await act(app);
      const addresses = expected.map((path) =>
        path.startsWith('/') ? phoneUrl(path) : `https://elsewhere.test/${path}`,
      );
      assert.deepEqual(await app.postedBefore(), addresses.map(windowFor));
      if (expected.length > 0) {
        assert.equal(new URL(app.page.url()).pathname, '/window-targets');
        assert.deepEqual(app.popups, []);
      }
      if (what.startsWith('window.open during')) {
        assert.equal(
          await app.page.evaluate(() => /** @type {BridgeWindow} */ (window).opened),
          'null',
        );
      }
      assertClean(app);
    });
  }

  test('a link to a frame of the page loads in that frame', async (t) => {
    const app = await openWindowsPage(t);
    await app.link('Third page in the side frame').click();
    await waitUntil(
      () => app.page.frames().some((frame) => new URL(frame.url()).pathname === '/third'),
      'the side frame on the third page',
    );
    assert.equal(new URL(app.page.url()).pathname, '/window-targets');
    assertClean(app);
  });

  test('without the option (iOS) the engine opens the window itself', async (t) => {
    const app = await openWindowsPage(t, { postWindows: false });
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.link('Second page in a new window').click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).pathname, '/second');
    assert.deepEqual(await windowsPosted(app), []);
    assertClean(app);
  });
});
