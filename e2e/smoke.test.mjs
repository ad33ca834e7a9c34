// @ts-check
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, openApp, startSite } from './helpers.mjs';

/** @type {Awaited<ReturnType<typeof startSite>> | undefined} */
let site;

before(async () => {
  site = await startSite();
});

after(async () => {
  await closeBrowser();
  await site?.close();
});

const rootFilled = () => (document.getElementById('root')?.childElementCount ?? 0) > 0;

// A deep link proves the bundle's addresses carry the /app/ base, not the page's own path.
for (const path of ['/app/', '/app/some/deep/route']) {
  test(`${path} starts the preview, renders into its root and stays on 127.0.0.1`, async (t) => {
    const app = await openApp(path);
    t.after(app.close);

    assert.equal(await app.page.title(), 'Velmora');
    await app.page.waitForFunction(rootFilled, null, { timeout: 15000 });
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.blocked, []);
  });
}
