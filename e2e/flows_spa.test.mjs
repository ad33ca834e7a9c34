// @ts-check
// A single-page app whose settings, API answers and run-time code name the site by its absolute
// address works in the preview as on the site: its calls stay on the preview's origin, where
// its own connect-src 'self' lets them through.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, open, pressBack, serveSite, waitForShownFrame } from './flow_helpers.mjs';
import { contentFrame, frame, origin } from './helpers.mjs';

const site = serveSite();

describe('a single-page app', () => {
  test('its list loads, a route change and Back work, and its calls stay on the preview', async (t) => {
    const app = await open(t, '/app/home');
    const { page, context } = app;
    /** @type {string[]} */
    const apiCalls = [];
    context.on('request', (request) => {
      if (request.url().includes('/spa-api/')) apiCalls.push(request.url());
    });
    await waitForShownFrame(page, 'Start page');
    site().resetHits();
    await page.evaluate(() =>
      document.querySelector('iframe')?.contentWindow?.location.assign('/spa'),
    );
    assert.equal(await waitForShownFrame(page, 'Items'), '/spa');

    await frame(page).getByRole('link', { name: 'Blue teapot' }).click();
    assert.equal(await waitForShownFrame(page, 'Blue teapot'), '/spa/items/1');
    await frame(page).getByText('In stock: 4', { exact: true }).waitFor({ timeout: 5000 });
    await pressBack(page);
    assert.equal(await waitForShownFrame(page, 'Items'), '/spa');

    const view = await contentFrame(page);
    // The other ways a script reaches its site by an address it builds. The event stream's
    // answer (a 404) comes after any refusal by the policy would have.
    /** @typedef {typeof window & { spaSettings: { siteHost: string }, spaViolations: string[] }} SpaWindow */
    const { hosts, violations } = await view.evaluate(async () => {
      const spa = /** @type {SpaWindow} */ (window);
      const siteOrigin = `https://${spa.spaSettings.siteHost}`;
      const socket = new WebSocket(`${siteOrigin.replace('https', 'wss')}/spa-live`);
      const events = new EventSource(`${siteOrigin}/spa-api/events`);
      await new Promise((done) => events.addEventListener('error', done, { once: true }));
      socket.close();
      events.close();
      const urls = [socket.url, events.url];
      return { hosts: urls.map((url) => new URL(url).host), violations: spa.spaViolations };
    });
    const previewHost = new URL(origin()).host;
    assert.deepEqual(hosts, [previewHost, previewHost]);
    assert.deepEqual(violations, []);
    await view.evaluate(() =>
      window.location.assign(
        `https://${/** @type {SpaWindow} */ (window).spaSettings.siteHost}/spa/items/2`,
      ),
    );
    assert.equal(await waitForShownFrame(page, 'Green cup'), '/spa/items/2');
    assert.equal(new URL(view.url()).origin, origin());
    assert.deepEqual(
      await view.evaluate(() => /** @type {SpaWindow} */ (window).spaViolations),
      [],
    );
    assert.deepEqual(
      app.logs.filter((line) => /Content Security Policy/i.test(line)),
      [],
    );
    const hits = site().hits();
    for (const path of [
      '/spa-api/items',
      '/spa-api/items/1',
      '/spa-api/stock/1',
      '/spa-api/seen',
    ]) {
      assert.ok((hits[path] ?? 0) >= 1, `the site answered ${path} through the preview`);
    }
    assert.ok(apiCalls.length >= 4);
    for (const url of apiCalls) assert.equal(new URL(url).origin, origin(), url);
    assertClean(app);
  });
});
