import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, serveSite, waitUntil } from './flow_helpers.mjs';
import { openApp, waitForText } from './helpers.mjs';
import { localFetch } from './local_fetch.mjs';

const site = serveSite();

describe('the preview answers at its own origin only', () => {
  test('a foreign Host is refused, and the loopback address is sent to the site’s origin', async () => {
    const { origin } = site();
    const { port } = new URL(origin);
    const foreign = await localFetch(`${origin}/absolute`, {
      headers: { host: `rebound.example:${port}` },
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body, `This preview answers only at ${origin}/\n`);
    assert.equal(site().hits()['/absolute'], undefined, 'the site was not asked');

    const loopback = await localFetch(`http://127.0.0.1:${port}/second?x=1`);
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
    const workers = await app.page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((each) => each.scope),
    );
    assert.deepEqual(workers, []);
    await app.page.goto(new URL('/second', site().origin).href);
    await waitUntil(
      async () => (await app.page.locator('h1').textContent()) === 'Second page',
      'the site’s page',
    );
    assertClean(app);
  });
});
