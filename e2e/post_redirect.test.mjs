// @ts-check
// A post answered by a redirect that keeps the method and body (307, 308) is posted again by
// the browser itself, to the new address. That second post is the user's real first order: it
// reaches the site, once; a reload of its answer, or a step back onto it, sends nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  assertClean,
  browserStep,
  shownFrames,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { closeBrowser, contentFrame, frame, openApp, startSite } from './helpers.mjs';

/** @type {Awaited<ReturnType<typeof startSite>>} */
let site;
before(async () => {
  site = await startSite();
});
after(async () => {
  await closeBrowser();
  await site?.close();
});

const cacheMiss = 'Webpage not available';

/**
 * The heading of the one page the frame shows once the order's answer, or the cache-miss page
 * in its place, has come.
 * @param {import('playwright-core').Page} page
 */
const answerShown = (page) =>
  waitUntil(async () => {
    const shown = await shownFrames(page).catch(() => []);
    const heading = shown.length === 1 ? shown[0]?.heading : null;
    return heading === 'Order received' || heading === cacheMiss ? heading : null;
  }, "the order's answer");

/** @type {[string, string[]][]} */
const ways = [
  ['307', ['/order-moved/307']],
  ['308', ['/order-moved/308']],
  ['twice', ['/order-moved/twice', '/order-moved/308']],
];

for (const [way, moves] of ways) {
  test(`an order moved on by ${way}: it reaches the site once, and a reload or a step back onto its answer sends nothing`, async (t) => {
    const app = await openApp(site.url);
    t.after(app.close);
    const { page } = app;
    await waitForShownFrame(page, 'Start page');
    site.resetHits();
    const sent = () => {
      const hits = site.hits();
      return [...moves, '/order-moved/in'].map((path) => hits[path] ?? 0);
    };
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/order-moved'));
    await waitForShownFrame(page, 'Order form');
    await frame(page)
      .getByRole('button', { name: `Order by ${way}` })
      .click();
    assert.equal(await answerShown(page), 'Order received');
    assert.equal(await waitForShownFrame(page, 'Order received'), '/order-moved/in');
    const once = moves.map(() => 1).concat(1);
    assert.deepEqual(sent(), once, 'each post reached the site once');
    const shop = await contentFrame(page);
    assert.equal(await shop.locator('p').textContent(), 'POST item=tent');
    // Every mark was spent and taken away, at every path, the preview's own as well.
    const marks = (await app.context.cookies()).filter(({ name }) => name.startsWith('velmora-'));
    assert.deepEqual(marks, []);

    await shop.evaluate(() => location.reload());
    await waitForShownFrame(page, cacheMiss);
    await browserStep(page, -1);
    await waitForShownFrame(page, 'Order form');
    await browserStep(page, 1);
    await waitForShownFrame(page, cacheMiss);
    assert.deepEqual(sent(), once, 'the order went out once');
    assertClean(app);
  });
}
