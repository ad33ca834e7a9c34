import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, waitUntil } from './flow_helpers.mjs';
import { openWithInstaller, servePages } from './page_script_pages.mjs';

const pages = servePages({
  '/page': '<h1>Page</h1>',
  '/landed': '<h1>Landed</h1>',
  '/frames': '<h1>Frames</h1><iframe name="loaded" srcdoc="<p>Loaded</p>"></iframe>',
  '/form': `<h1>Form</h1>
<form method="post" action="/posted"><input name="item" value="tent"><button>Send</button></form>
<form id="held" method="post" action="/posted" target="receipt"><button>Held</button></form>
<form method="post" action="/posted" target="receipt"><button>Into the frame</button></form>
<iframe name="receipt" title="Receipt"></iframe>
<script>held.addEventListener('submit', (event) => event.preventDefault());</script>`,
  '/posted': (request, response) => {
    // POST and GET get the same answer, so a test can fetch this address to see which cookies the
    // browser still sends to it.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<h1>Posted</h1>');
  },
});

const url = (path) => new URL(path, pages.origin).href;
/**
 * Takes the newest match, since the log still holds what earlier tests sent, and resolves to the
 * log entry itself, whose cookie the form tests read.
 */
const reached = (method, path) =>
  waitUntil(
    () => pages.log.findLast((each) => each.method === method && each.path === path),
    `${method} ${path}`,
  );

// The site's own origin, as its scripts write it; the stand-in mapping (its text goes into the
// page) moves it to the page's.
const siteOrigin = 'https://shop.example.com';
/**
 * String() of a function gives its source, which runs in the page and can use only what the page
 * has, so the host is written out again here. A wss address ending in /socket becomes ws with the
 * page's host and /socket; an https one ending in /xhr becomes the page's origin and /xhr. An
 * address of another host doesn't match and goes back as it came.
 */
const toPage = String((address) => {
  const [, scheme, rest] = /^(https|wss):\/\/shop\.example\.com(\/.*)$/.exec(String(address)) ?? [];
  if (!scheme) return address;
  return (scheme === 'wss' ? `ws://${location.host}` : location.origin) + rest;
});

describe('address mapping (src/page_scripts/preview/address_mapping.ts), in Chromium', () => {
  const openMapped = (t, path) =>
    openWithInstaller(t, url(path), {
      source: 'preview/address_mapping.ts',
      install: 'installAddressMapping',
      context: toPage,
    });

  test("requests the page's scripts make to the site's origin reach the page's", async (t) => {
    const app = await openMapped(t, '/page');
    // The server has no page at these paths and answers 404, which is enough: it logs a request
    // before it looks for the page.
    await app.page.evaluate(async (site) => {
      await fetch(`${site}/fetched`);
      await fetch(new Request(`${site}/requested`));
      await new Promise((done) => {
        const request = new XMLHttpRequest();
        request.open('GET', `${site}/xhr`);
        // loadend comes after a failure as well as a success, so the wait ends either way.
        request.onloadend = done;
        request.send();
      });
      navigator.sendBeacon(`${site}/beacon`, 'seen');
      new EventSource(`${site}/events`).onerror = (event) => event.target.close();
      new WebSocket(`${site.replace('https', 'wss')}/socket`).onerror = () => {};
    }, siteOrigin);
    for (const [method, path] of [
      ['GET', '/fetched'],
      ['GET', '/requested'],
      ['GET', '/xhr'],
      ['POST', '/beacon'],
      ['GET', '/events'],
      ['UPGRADE', '/socket'],
    ])
      await reached(method, path);
    assertClean(app);
  });

  test("navigations to the site's origin land on the page's", async (t) => {
    for (const go of [
      (site) => location.assign(`${site}/landed`),
      (site) => location.replace(`${site}/landed`),
      (site) => window.open(`${site}/landed`, '_self'),
    ]) {
      const app = await openMapped(t, '/page');
      await app.page.evaluate(go, siteOrigin);
      await app.page.getByRole('heading', { name: 'Landed' }).waitFor();
      assert.equal(app.page.url(), url('/landed'));
      assertClean(app);
    }
  });
});

describe('child frames (src/page_scripts/preview/child_frames.ts), in Chromium', () => {
  test('a frame is handed to the guard once it loads, and a fresh one once a script reaches it', async (t) => {
    const app = await openWithInstaller(t, url('/frames'), {
      source: 'preview/child_frames.ts',
      install: 'installChildFrames',
      setup: 'window.guarded = new Set()',
      context: '(child) => window.guarded.add(child.name)',
    });
    await waitUntil(
      () => app.page.evaluate(() => window.guarded.has('loaded')),
      'the loaded frame',
    );
    // All of this runs in one turn of the page's event loop, so no load event can come between;
    // what puts the frame in guarded is reading the member.
    const reached = await app.page.evaluate(() =>
      ['contentWindow', 'contentDocument'].map((member) => {
        // A frame with an address of its own: an empty one loads as it is put in.
        const frame = document.createElement('iframe');
        frame.name = `fresh by ${member}`;
        frame.src = '/page';
        document.body.append(frame);
        const before = window.guarded.has(frame.name);
        const value = frame[member];
        return [before, value !== null && window.guarded.has(frame.name)];
      }),
    );
    assert.deepEqual(reached, [
      [false, true],
      [false, true],
    ]);
    assertClean(app);
  });
});

describe('form marks (src/page_scripts/preview/form_marks.ts), in Chromium', () => {
  const openForm = (t) =>
    openWithInstaller(t, url('/form'), {
      source: 'preview/form_marks.ts',
      install: 'installFormMarks',
      frames: true,
      context: "{ formMarkPrefix: 'mark-' }",
    });
  // Finds the 32 hex digits after mark- at the start of the Cookie header or after "; ". The
  // lookbehind keeps the prefix out of the match, so two marks in a header give two bare values,
  // and a header without one gives an empty list.
  const marks = (entry) => String(entry.cookie ?? '').match(/(?<=(^|; )mark-)[0-9a-f]{32}/g) ?? [];
  // Exactly one: a mark left over from an earlier send would make two and fail.
  const marked = (entry) => marks(entry).length === 1;

  test('a form the page sends carries a mark of its own, which ends as the page is left', async (t) => {
    const app = await openForm(t);
    await app.page.getByRole('button', { name: 'Send' }).click();
    await app.page.getByRole('heading', { name: 'Posted' }).waitFor();
    const post = await reached('POST', '/posted');
    assert.ok(marked(post), 'the post was marked');
    // Kept to the address it posts to, which the answer has. This server spends nothing: the
    // page that set it ends it as it goes (its own cookie channel, so the answer may see it a
    // moment yet).
    await waitUntil(
      () => app.page.evaluate(() => document.cookie === ''),
      'the mark ended as the form page went',
    );
    // Asks the server too: document.cookie shows only what applies to this page's path and is open
    // to scripts, while the request's header has what the browser sends.
    await app.page.evaluate(() => fetch('/posted'));
    assert.deepEqual(marks(await reached('GET', '/posted')), [], 'the mark ended');
    // Each send has a mark of its own.
    const posts = () => pages.log.filter((each) => each.method === 'POST');
    // Counted beforehand, because the first post is already in the log and would end the wait at
    // once.
    const postsBefore = posts().length;
    await app.page.goBack();
    await app.page.getByRole('button', { name: 'Send' }).click();
    await waitUntil(() => posts().length > postsBefore, 'the second post');
    const second = posts().at(-1);
    assert.ok(marked(second), 'the second post was marked');
    assert.notDeepEqual(marks(second), marks(post));
    assertClean(app);
  });

  test('a form into a named frame is marked by the page that sends it; one held back is not', async (t) => {
    const app = await openForm(t);
    const posts = () => pages.log.filter((each) => each.method === 'POST').length;
    const postsBefore = posts();
    await app.page.getByRole('button', { name: 'Held' }).click();
    assert.equal(await app.page.evaluate(() => document.cookie), '');
    await app.page.getByRole('button', { name: 'Into the frame' }).click();
    await app.page.frameLocator('iframe[title="Receipt"]').getByText('Posted').waitFor();
    assert.ok(marked(await reached('POST', '/posted')), 'the post was marked');
    assert.equal(posts(), postsBefore + 1, 'the held form was not sent');
    assertClean(app);
  });
});

describe('history guard (src/page_scripts/preview/history_guard.ts), in Chromium', () => {
  const openGuarded = (t) =>
    openWithInstaller(t, url('/page'), {
      source: 'preview/history_guard.ts',
      install: 'installHistoryGuard',
      context: `(() => {
        const record = { step: null };
        return { record, toPreview: (address) => address, guardOf: () => record };
      })()`,
    });
  // Counts from 0, which is /blank, where openWithInstaller starts; /page is 1.
  const index = (app) => app.page.evaluate(() => navigation.currentEntry.index);

  test('past 40 steps a new one replaces the last', async (t) => {
    const app = await openGuarded(t);
    await app.page.evaluate(() => {
      for (let step = 1; step <= 50; step++) history.pushState(null, '', `?step=${step}`);
    });
    // Steps 1 to 39 take indexes 2 to 40; steps 40 to 50 each replace the entry at 40, so the
    // address is the last step's.
    assert.equal(await index(app), 40);
    assert.equal(new URL(app.page.url()).search, '?step=50');
    assertClean(app);
  });

  test('quick steps back add up, each from where the one before was going', async (t) => {
    const app = await openGuarded(t);
    await app.page.evaluate(() => {
      for (let step = 1; step <= 5; step++) history.pushState(null, '', `?step=${step}`);
      history.back();
      history.back();
      history.back();
    });
    await waitUntil(async () => new URL(app.page.url()).search === '?step=2', 'step 2');
    // 5 less 3 is step 2, at index 3 after /blank, /page and step 1. Steps that each counted from
    // the page still shown would end at step 4.
    assert.equal(await index(app), 3);
    assertClean(app);
  });
});
