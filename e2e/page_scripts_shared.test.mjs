/*
 * Runs one installer inside a real page and checks which attempts to open a window reach the
 * context's open() and which stay with the engine. Each test loads /windows afresh, acts once,
 * then reads window.requests, the in-page list that open() appends to. The table's cases share one
 * body: act, an optional check of the outcome, then a known tap that closes the list. The later
 * tests cover what that body can't: a navigation away, a call without a tap, and an open() that
 * declines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, waitUntil } from './flow_helpers.mjs';
import { openWithInstaller, servePages } from './page_script_pages.mjs';

const pages = servePages({
  '/windows': `<h1>Windows</h1>
<p><a href="/second" target="_blank">New window</a></p>
<p><a href="/third" target="side">Side frame</a></p>
<p><a href="/file" target="_blank" download>File</a></p>
<form action="/search" target="_blank"><input name="q" value="blue shoes"><button>Search</button></form>
<form action="/orders" method="post" target="_blank"><button>Order</button></form>
<button onclick="window.opened = String(window.open('/fourth'))">Open</button>
<button onclick="window.open('/fifth', '_self')">Open here</button>
<iframe name="side" title="Side" srcdoc="<p>Side</p>"></iframe>`,
  '/fifth': '<h1>Fifth</h1>',
  '/third': '<h1>Third</h1>',
});

// The installer that both the phone's bridge and the preview's guard run: what it catches goes
// to the context's open(), which the phone answers by posting and the preview by loading.
describe('new windows (src/page_scripts/new_windows.ts), in Chromium', () => {
  const url = (path) => new URL(path, pages.origin).href;

  // The flag picks what open() answers after recording the request: null by default, which
  // window.open hands back to the page, or undefined, which lets the engine open the window
  // itself.
  async function openWindows(t, { leaveToEngine = false } = {}) {
    const app = await openWithInstaller(t, url('/windows'), {
      source: 'new_windows.ts',
      install: 'installNewWindows',
      setup: `window.requests = []; window.leaveToEngine = ${leaveToEngine}`,
      context: `{ open(request) {
        window.requests.push(request);
        return window.leaveToEngine ? undefined : null;
      } }`,
    });
    // What reached open() up to a tap that is known to: anything before it came first.
    app.requestsBefore = async () => {
      // This tap adds a request of its own, so call it after the action under test and while
      // /windows is still shown.
      await app.page.getByRole('link', { name: 'New window' }).click();
      const all = await waitUntil(async () => {
        const requests = await app.page.evaluate(() => window.requests);
        // An empty list gives undefined here, so the wait goes on until /second is the last entry.
        return requests.at(-1)?.url === url('/second') && requests;
      }, 'the known window');
      return all.slice(0, -1);
    };
    return app;
  }
  const link = (name) => (app) => app.page.getByRole('link', { name }).click();
  // Without the exact match, 'Open' would also find 'Open here'.
  const button = (name) => (app) => app.page.getByRole('button', { name, exact: true }).click();

  for (const [what, act, expected, after] of [
    ['a link with target _blank', link('New window'), ['/second']],
    ['a GET form into a new window', button('Search'), ['/search?q=blue+shoes']],
    [
      'window.open during a tap',
      button('Open'),
      ['/fourth'],
      async (app) => {
        assert.equal(await app.page.evaluate(() => window.opened), 'null');
      },
    ],
    // The engine's own, each seen done: the frame loads, the file downloads, the form posts.
    [
      'a link into a frame of the page',
      link('Side frame'),
      [],
      async (app) => {
        await app.page.frameLocator('iframe[title="Side"]').getByText('Third').waitFor();
      },
    ],
    [
      'a download link',
      async (app) => {
        // The wait for the download starts before the click, or a quick download could be missed.
        await Promise.all([app.page.waitForEvent('download'), link('File')(app)]);
      },
      [],
    ],
    [
      'a POST form',
      button('Order'),
      [],
      async () => {
        await waitUntil(
          () => pages.log.some((each) => each.method === 'POST' && each.path === '/orders'),
          'the post',
        );
      },
    ],
  ]) {
    test(`${what}: ${expected.length ? 'handed to open()' : 'left to the engine'}`, async (t) => {
      const app = await openWindows(t);
      await act(app);
      // Runs before the known tap, so the engine has finished its part by the time the list is
      // read.
      await after?.(app);
      const requests = await app.requestsBefore();
      // For Search, the path '/search?q=blue+shoes' becomes one entry with the full address and
      // tapped: true; an empty expected list demands that nothing was recorded.
      assert.deepEqual(
        requests,
        expected.map((path) => ({ url: url(path), tapped: true })),
      );
      assertClean(app);
    });
  }

  test('window.open into the page itself is an ordinary navigation', async (t) => {
    const app = await openWindows(t);
    await button('Open here')(app);
    await app.page.getByRole('heading', { name: 'Fifth' }).waitFor();
    assert.deepEqual(await app.page.evaluate(() => window.requests), []);
    assertClean(app);
  });

  test('without a tap, open() hears of it and says so', async (t) => {
    const app = await openWindows(t);
    const session = await app.context.newCDPSession(app.page);
    // Sent over CDP because Playwright's own evaluate counts as a user gesture, which would turn
    // tapped to true.
    await session.send('Runtime.evaluate', {
      expression: "window.opened = String(window.open('/sixth'))",
      userGesture: false,
    });
    assert.deepEqual(await app.page.evaluate(() => [window.requests, window.opened]), [
      [{ url: url('/sixth'), tapped: false }],
      'null',
    ]);
    assertClean(app);
  });

  test('what open() leaves goes to the engine, which opens the window', async (t) => {
    const app = await openWindows(t, { leaveToEngine: true });
    const [popup] = await Promise.all([app.context.waitForEvent('page'), link('New window')(app)]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), url('/second'));
    // The request is recorded even though the engine opened the window, since open() notes it
    // before answering.
    assert.deepEqual(await app.page.evaluate(() => window.requests), [
      { url: url('/second'), tapped: true },
    ]);
    assertClean(app);
  });
});
