// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';
import { rootCertificates } from 'node:tls';

import { assertClean, open, serveSite, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import {
  contentFrame,
  distDir,
  openApp,
  screenshot,
  siteResolveRule,
  waitForText,
} from './helpers.mjs';
import { localFetch, localFetchBytes, openStream } from './local_fetch.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

/**
 * Checks what the proxy changes, refuses or leaves alone between a test site and its reader. Some
 * tests read the raw answer over HTTP, others open the page in Chromium, where policies, hashes
 * and workers take effect. They share one site and its state: hits counts requests by path,
 * proxyReports collects printed lines, and a held page waits for releaseLarge. So a test that
 * checks the whole report list empties it first, and one that reads a held page releases it. site
 * is called inside tests, never while the suites are being declared. Tests that need other
 * settings start a second preview before the same site.
 */
const site = serveSite();

describe('the preview answers at its own origin only', () => {
  test('a foreign Host is refused, and the loopback address is sent to the site’s origin', async () => {
    const { origin } = site();
    const { port } = new URL(origin);
    // The connection goes to the preview while the Host header names another domain on the same
    // port, so the name alone causes the refusal.
    const foreign = await localFetch(`${origin}/absolute`, {
      headers: { host: `rebound.example:${port}` },
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body, `This preview answers only at ${origin}/\n`);
    // A path never asked for has no entry, hence undefined, not 0. This must come before the last
    // fetch of this test, which asks for the same path and does reach the site.
    assert.equal(site().hits()['/absolute'], undefined, 'the site was not asked');

    const loopback = await localFetch(`http://127.0.0.1:${port}/second?x=1`);
    // Status 307 keeps the request's method and body, and the path and query must survive the move
    // to the other host.
    assert.equal(loopback.status, 307);
    assert.equal(loopback.headers.location, `${origin}/second?x=1`);

    const own = await localFetch(`${origin}/absolute`);
    assert.ok(own.body.includes(`<a href="${origin}/second">`), own.body);
  });
});

describe('service workers', () => {
  test('a site’s worker script is refused, so no worker answers the preview’s pages', async (t) => {
    const app = await openApp('/pwa');
    t.after(app.close);
    await waitForText(app.page, 'Worker refused:');
    assert.equal(site().hits()['/sw.js'], undefined, 'the proxy did not ask the site');
    // Only the scopes are returned, as evaluate can pass back plain values but not registrations.
    const workers = await app.page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((each) => each.scope),
    );
    assert.deepEqual(workers, []);
    // A full page load on the same origin, which a registered worker could have answered in place
    // of the proxy.
    await app.page.goto(new URL('/second', site().origin).href);
    await waitUntil(
      async () => (await app.page.locator('h1').textContent()) === 'Second page',
      'the site’s page',
    );
    assertClean(app);
  });
});

describe('bodies', () => {
  // Functions, so that the address is asked for when a test runs and not while the suite is being
  // declared.
  const siteAddress = () => site().siteOrigin;
  const previewAddress = () => site().origin;

  test('text bodies name the preview in place of the site; binary ones stay as they are', async () => {
    for (const [path, expected] of /** @type {[string, () => string][]} */ ([
      [
        '/api/items',
        () => `{"next":"${previewAddress()}/api/items?page=2","image":"${previewAddress()}/a.png"}`,
      ],
      [
        '/settings.js',
        () =>
          `window.settings = { api: '${previewAddress()}/api/', socket: '${previewAddress().replace('http', 'ws')}/live' };`,
      ],
      ['/logo.bin', () => `binary ${siteAddress()}/ stays`],
    ])) {
      const answer = await localFetch(`${previewAddress()}${path}`);
      assert.equal(answer.body, expected(), path);
    }
  });

  test('encoded pages are read whatever the coding, and the site is offered only what the proxy reads', async () => {
    // Raw deflate and a gzip with bytes after it are shown by Chromium as they are here.
    const lenient = ['deflate(raw)', 'gzip(trailing)', 'gzip(trailing),br'];
    // "gzip,br" means gzip first and br over it, so the proxy has to undo br before gzip.
    for (const codings of ['gzip', 'br', 'deflate', 'gzip,br', 'identity', ...lenient]) {
      // The client offers zstd as well; the page prints the offer that reached the site, which
      // must lack it.
      const answer = await localFetch(`${previewAddress()}/encoded?as=${codings}`, {
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      // The body is plain by now; with the header left on, a browser would try to decode it again.
      assert.equal(answer.headers['content-encoding'], undefined, codings);
      assert.ok(answer.body.includes(`<a href="${previewAddress()}/second">`), codings);
      assert.ok(answer.body.includes('<p id="offered">gzip, deflate, br</p>'), answer.body);
    }
  });

  test('a page in a coding the proxy cannot undo is never shown without the guard', async (t) => {
    // Emptied in place, because the proxy goes on adding to this same array.
    site().proxyReports.length = 0;
    for (const coding of ['zstd', 'compress', 'x-made-up']) {
      const answer = await localFetch(`${previewAddress()}/encoded?as=${coding}`);
      assert.equal(answer.status, 502, coding);
      assert.match(answer.body, /<head><script>/, 'the guard comes first');
      assert.ok(answer.body.includes(`<code>Content-Encoding: ${coding}</code>`), answer.body);
    }
    // One line for each of the three codings. The page opened below asks for zstd again, so the
    // count has to be checked before it.
    assert.equal(site().proxyReports.length, 3);
    assert.match(
      site().proxyReports[0] ?? '',
      /^Cannot show .*\/encoded\?as=zstd: the preview cannot undo its Content-Encoding zstd$/,
    );
    const app = await open(t, '/encoded?as=zstd');
    await waitForText(app.page, 'The preview cannot read this page');
  });

  test('an answer with 40 KB of headers is shown, as Chromium shows it', async (t) => {
    // Node's HTTP parser accepts 16 KB of headers by default, so 40 KB passes only if the proxy
    // allows more.
    const app = await open(t, '/big-headers');
    await waitForText(app.page, 'Page with big headers');
    assertClean(app);
  });

  test('a script the page checks by its hash runs: the proxy leaves it as the site sent it', async (t) => {
    // A single changed byte would give another hash, and the browser would refuse the script. That
    // its output still names the site's address shows that nothing was replaced.
    const app = await open(t, '/sri');
    await waitForText(app.page, `Checked script ran for ${siteAddress()}`);
    assertClean(app);
    assert.deepEqual(
      app.logs.filter((line) => /integrity/i.test(line)),
      [],
    );
  });

  test('a UTF-16 page is rewritten and stays UTF-16', async () => {
    const answer = await localFetchBytes(`${previewAddress()}/utf16`);
    // FF FE is the byte order mark of little-endian UTF-16. It is cut off before decoding, as it
    // would otherwise become a character of the text.
    assert.deepEqual([...answer.subarray(0, 2)], [0xff, 0xfe]);
    const text = answer.subarray(2).toString('utf16le');
    assert.ok(text.includes(`<a href="${previewAddress()}/second">`), text);
    assert.ok(text.includes('<p>Café</p>'));
  });

  test('a page cut off and a gzip that is not one each print their cause as one line', async () => {
    site().proxyReports.length = 0;
    // Both loads are awaited in turn, which fixes the order of the two reports.
    await assert.rejects(localFetch(`${previewAddress()}/cut`));
    await assert.rejects(localFetch(`${previewAddress()}/lying-gzip`));
    assert.deepEqual(site().proxyReports, [
      `Cannot read ${siteAddress()}/cut: the answer was cut off before its end`,
      `Cannot read ${siteAddress()}/lying-gzip: its Content-Encoding does not match its body (incorrect header check)`,
    ]);
  });

  // The site holds the rest of the page back until the test has read the first part through
  // the proxy: that part can only have come before the whole page was read.
  test('a large page streams: its first part arrives, rewritten, while the site still holds the rest', async () => {
    const received = [];
    // Read on by hand: leaving a for-await loop would end the answer.
    const chunks = (await openStream(`${previewAddress()}/large`))[Symbol.asyncIterator]();
    // All chunks are joined again on each round, since the marker may be split between two of
    // them.
    while (!Buffer.concat(received).includes('id="first-part"')) {
      const { value, done } = await chunks.next();
      assert.ok(!done, 'the page ended before its first part came');
      received.push(value);
    }
    assert.equal(site().largeHeld(), true, 'the site has not sent the rest yet');
    const firstPart = Buffer.concat(received).toString();
    assert.ok(firstPart.includes(`<a href="${previewAddress()}/second">`), firstPart.slice(0, 300));
    // Must come after the largeHeld check, and before the loop below, which would otherwise wait
    // for a page that never ends.
    site().releaseLarge();
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      received.push(next.value);
    }
    // Checked on the joined page, so that an address lying across two chunks is found too.
    const page = Buffer.concat(received).toString();
    assert.ok(page.endsWith('</body></html>\n'));
    assert.ok(!page.includes(siteAddress()));
  });

  // Held until the place for the guard showed, such a page came only at its end: 100 MB took
  // a minute and 600 MB, and blocked every other request meanwhile (npm run bench measures).
  test('a page that starts with blanks, an open comment or <html> streams, the guard first', async () => {
    for (const start of ['blanks', 'comment', 'html']) {
      const chunks = (await openStream(`${previewAddress()}/hostile-start?start=${start}`))[
        Symbol.asyncIterator
      ]();
      const { value, done } = await chunks.next();
      assert.ok(!done, start);
      assert.equal(site().largeHeld(), true, 'the site has not sent the rest yet');
      site().releaseLarge();
      const received = [value];
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        received.push(next.value);
      }
      // The guard may follow only an <html> tag and blanks, and [^] also matches line breaks. The
      // closing --> shows that the page came through to its end.
      assert.match(Buffer.concat(received).toString(), /^(<html>)? *<script>[^]* -->$/, start);
    }
  });

  test('a page larger than the rewrite limit keeps its guard, and past its start passes as it is', async (t) => {
    // In Node a ca list takes the place of the built-in roots, so they are listed again beside the
    // site's certificate.
    const preview = await startPreview({
      distDir: distDir(),
      siteHost: site().host,
      resolve: [siteResolveRule(site())],
      ca: [...rootCertificates, site().cert],
      largestRewrittenBytes: 100000,
    });
    t.after(preview.close);
    // 1000 bytes stay below the limit of 100000, so the link is rewritten; 200000 go past it, so
    // only the guard is certain.
    const small = await localFetch(`${preview.origin}/large-file?bytes=1000`);
    assert.ok(small.body.includes(`<a href="${preview.origin}/second">`));
    const large = await localFetch(`${preview.origin}/large-file?bytes=200000`);
    assert.match(large.body, /<head><script>/, 'never a page of the site without its guard');
    // The guard makes the page longer than the site said, so the site's length would cut off its
    // end.
    assert.equal(large.headers['content-length'], undefined);
    assert.ok(large.body.includes(`<pre>${'x'.repeat(200000)}</pre>`));
  });
});

describe('the preview page in a desktop window', () => {
  test('the app is drawn in a centred phone-sized frame, its screens sized for the phone', async (t) => {
    const app = await openApp('/app/', { viewport: { width: 1280, height: 800 } });
    t.after(app.close);
    const { page } = app;
    await waitForShownFrame(page, 'Start page');
    const sizes = await page.evaluate(() => {
      const box = document.body.getBoundingClientRect();
      const frame = /** @type {HTMLIFrameElement} */ (
        document.querySelector('iframe')
      ).getBoundingClientRect();
      // right is the gap to the window's edge, not a coordinate: a 412 px box in 1280 px leaves
      // 434 on each side, so equal values mean centred.
      return {
        left: box.left,
        right: innerWidth - box.right,
        width: box.width,
        frameWidth: frame.width,
        viewport: visualViewport?.width,
      };
    });
    assert.equal(sizes.width, 412);
    assert.equal(sizes.left, sizes.right, 'centred');
    assert.equal(sizes.frameWidth, 412, 'the site gets the phone’s width');
    // An ordinary page in this window would read 1280 here.
    assert.equal(sizes.viewport, 412, 'the app sizes its screens for the phone');
    await screenshot(page, 'desktop_frame');
    // At a phone's width the page is the app alone.
    await page.setViewportSize({ width: 412, height: 800 });
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).clipPath), 'none');
    assertClean(app);
  });
});

describe('a policy list in one header', () => {
  test('a second policy that refuses framing does not keep the page out of the app’s frame', async (t) => {
    const app = await open(t, '/app/home');
    await waitForShownFrame(app.page, 'Start page');
    // In this header a comma starts a new policy, so frame-ancestors belongs to the second one,
    // and a reader that splits at semicolons alone would miss it. Encoding keeps the commas,
    // quotes and blanks intact in the query.
    const policy = encodeURIComponent("img-src *, frame-ancestors 'none'");
    // Only the frame is sent to the page, so the browser applies the policy to a framed load.
    await (await contentFrame(app.page)).goto(`${site().origin}/csp?policy=${policy}`);
    await waitForShownFrame(app.page, 'Policy page');
    assertClean(app);
  });
});

// The frame guard's real source is the app's; a stand-in that leaves a mark shows where the
// proxy's inserted script runs, under each kind of policy.
describe('the inserted script and the site’s policy', () => {
  // The last value says whether the site's policy lets the page's own inline script run; the guard
  // has to run in every row.
  for (const [what, policy, ownRuns] of /** @type {[string, string, boolean][]} */ ([
    ['no policy', '', true],
    // Two policies in one header (or two headers, which Node joins): each is enforced.
    ["script-src 'self', img-src * as two policies", "script-src 'self', img-src *", false],
    ["default-src 'self'", "default-src 'self'", false],
    ["script-src 'self' with connect-src 'self'", "script-src 'self'; connect-src 'self'", false],
    [
      "'unsafe-inline', which stays in force",
      "script-src 'self' 'unsafe-inline'; connect-src 'self'",
      true,
    ],
  ])) {
    test(`${what}: the guard runs first, the page as its policy says, its API on the preview`, async (t) => {
      const preview = await startPreview({
        distDir: distDir(),
        siteHost: site().host,
        resolve: [siteResolveRule(site())],
        ca: [...rootCertificates, site().cert],
        // While a page is parsed, document.scripts holds the scripts met so far, the running one
        // included: a count of 1 means that none came before the guard.
        guardSource: () =>
          "document.documentElement.dataset.guard = document.scripts.length === 1 ? 'first' : 'late';",
      });
      t.after(preview.close);
      const app = await openApp(`${preview.origin}/csp?policy=${encodeURIComponent(policy)}`);
      t.after(app.close);
      // The address comes from the API's answer, so this wait also proves that the page's request
      // was allowed and its answer rewritten.
      await waitForText(app.page, `Next: ${preview.origin}/api/items?page=2`);
      // Spreading copies the dataset into a plain object, which evaluate can return.
      const marks = await app.page.evaluate(() => ({ ...document.documentElement.dataset }));
      assert.deepEqual(marks, ownRuns ? { guard: 'first', own: 'ran' } : { guard: 'first' });
      const refused = app.logs.filter((line) => /Content Security Policy/.test(line));
      // The one refusal is the page's own inline script; a refused guard would add a second.
      assert.equal(refused.length, ownRuns ? 0 : 1, refused.join('\n'));
      assertClean(app);
    });
  }
});
