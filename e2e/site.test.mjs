// @ts-check
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { closeBrowser, contentFrame, frame, openApp, waitForText } from './helpers.mjs';
import { start } from './site/server.mjs';

// The harness checked on its own, against a stand-in for the exported preview.
/** @type {Awaited<ReturnType<typeof start>>} */
let site;
let distDir = '';

/**
 * The page loads its script from under `/app/`, and that script puts up an iframe on `/`, the
 * site's own start page. That is just enough of a shell for the first test to find a site inside a
 * frame.
 */
function writeStandInDist() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-dist-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Velmora</title><div id="root"></div>' +
      '<script src="/app/_expo/static/js/web/entry.js"></script>',
  );
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'web', 'entry.js'),
    `document.getElementById('root').innerHTML = '<p>Stand-in</p><iframe src="/"></iframe>';`,
  );
  return dir;
}

before(async () => {
  distDir = writeStandInDist();
  // Port 0 leaves the choice of a free port to the system, so the tests build every address from
  // `site.origin`.
  site = await start({ port: 0, distDir });
});

after(async () => {
  await closeBrowser();
  // `site` is still unset when `before` failed ahead of the assignment; `?.` then lets the folder
  // be removed all the same.
  await site?.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * @param {string} path
 * @param {import('node:test').TestContext} t
 */
async function open(path, t) {
  const app = await openApp(site.origin + path);
  // Registered on the test's own context, so the app is closed even when an assertion throws
  // midway.
  t.after(app.close);
  return app;
}

describe('test site', () => {
  test('the app shell renders the site in its iframe, and links navigate there', async (t) => {
    const { page } = await open('/app/any/route', t);
    const view = frame(page);
    await waitForText(page, 'Start page');
    await view.getByRole('link', { name: 'Second page' }).click();
    // The start page's own link says "Second page" too: the heading is the page's.
    await view.getByRole('heading', { name: 'Second page' }).waitFor();
    // The frame's own address has moved, not just its text, and it carries no `/app` prefix.
    assert.equal((await contentFrame(page)).url(), `${site.origin}/second`);
  });

  test('/flaky fails until switched, over the control endpoint as well', async (t) => {
    const { page, context } = await open('/', t);
    // A 500 is still an answer, so `goto` resolves with it. With no response, `?.` gives undefined
    // and the comparison fails.
    assert.equal((await page.goto(`${site.origin}/flaky`))?.status(), 500);
    const control = await context.request.post(`${site.origin}/__control/flaky?status=200`);
    assert.equal(control.status(), 204);
    assert.equal((await page.goto(`${site.origin}/flaky`))?.status(), 200);
    assert.equal(await page.locator('h1').textContent(), 'Flaky page');
    site.setFlaky(503);
    assert.equal((await page.goto(`${site.origin}/flaky`))?.status(), 503);
    // All tests share one site, so the status goes back to the 500 that the first check here
    // expects.
    site.setFlaky(500);
  });

  test('/missing is a 404, /slow waits, /reset gives no response at all', async (t) => {
    const { page } = await open('/', t);
    assert.equal((await page.goto(`${site.origin}/missing`))?.status(), 404);

    site.setSlowDelay(400);
    const startedAt = Date.now();
    assert.equal((await page.goto(`${site.origin}/slow`))?.status(), 200);
    // Only a lower bound: the measured time also holds the navigation itself.
    assert.ok(Date.now() - startedAt >= 400);
    site.setSlowDelay(3000);

    await assert.rejects(page.goto(`${site.origin}/reset`), /net::ERR_CONNECTION_RESET/);
  });

  test('hits count each path but not the control endpoints, and reset', async (t) => {
    const { page, context } = await open('/', t);
    // `open` has just loaded `/`, which would otherwise stand in the counts beside `/third`.
    site.resetHits();
    await page.goto(`${site.origin}/third`);
    await page.goto(`${site.origin}/third`);
    const answer = await context.request.get(`${site.origin}/__control/hits`);
    assert.deepEqual(await answer.json(), { '/third': 2 });
    await context.request.post(`${site.origin}/__control/hits/reset`);
    assert.deepEqual(site.hits(), {});
  });

  test('requests to any other host are aborted and recorded', async (t) => {
    const { page, blocked } = await open('/', t);
    const outcome = await page.evaluate(() =>
      fetch('https://example.com/').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    // A cross-origin fetch can also fail by CORS, so this word alone would not show an abort; the
    // recorded address below does.
    assert.equal(outcome, 'failed');
    assert.deepEqual(blocked, ['https://example.com/']);
  });
});
