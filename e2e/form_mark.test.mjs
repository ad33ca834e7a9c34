// The mark that lets a form through the preview is good for one post: the answer to the post
// spends it, also when no page loads after it (a receipt answered with 204), so that a reload
// of an earlier posted answer is not taken for a form the page sent.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { assertClean, openOwnSite, waitForShownFrame } from './flow_helpers.mjs';
import { closeBrowser, contentFrame, frame } from './helpers.mjs';

after(closeBrowser);

test("an order, then a receipt answered with 204: a reload of the order's answer does not send it again", async (t) => {
  const { app, page, hits } = await openOwnSite(t);
  await frame(page)
    .locator('body')
    .evaluate(() => location.assign('/order-with-receipt'));
  await waitForShownFrame(page, 'Order form');
  await frame(page).getByRole('button', { name: 'Order' }).click();
  await waitForShownFrame(page, 'Order received');
  const receipt = page.waitForResponse((response) => response.url().endsWith('/receipt'));
  await frame(page).getByRole('button', { name: 'Send a receipt' }).click();
  assert.equal((await receipt).status(), 204);
  // Well within the mark's 10 s, as a user reloads.
  const shop = await contentFrame(page);
  assert.doesNotMatch(await shop.evaluate(() => document.cookie), /velmora-/);
  await shop.evaluate(() => location.reload());
  await waitForShownFrame(page, 'Webpage not available');
  assert.equal(hits('/ordered-with-receipt'), 1, 'the order went out once');
  assertClean(app);
});
