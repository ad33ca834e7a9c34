// @ts-check
// How long the app's answer to Android's should-start question takes on the JavaScript thread.
// RNCWebViewClient.shouldOverrideUrlLoading holds the engine for up to 250 ms
// (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) and then lets the load go on; the answer is the app's
// decision, from the module the phone runs, bundled here as it stands (app_modules.mjs).
import { performance } from 'node:perf_hooks';

import { loadAppModules } from './app_modules.mjs';
import { median } from './stats.mjs';

export const androidWaitMs = 250;

// What the site's pages ask for: its own pages, other sites, the phone's apps, a frame's ad.
/** @typedef {import('./app_modules').ShouldStartRequest} Request */
/** @type {Request[]} */
const requests = [
  { url: 'https://velmora.example/orders/42?tab=items#top', tappedJustNow: true },
  { url: 'https://elsewhere.example/article', tappedJustNow: true },
  { url: 'tel:+4930123456', tappedJustNow: true },
  {
    url: 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fa.b;end',
    tappedJustNow: true,
  },
  { url: 'data:text/html,<b>hi</b>', tappedJustNow: false },
  { url: 'itms-apps://apps.apple.com/app/id1', tappedJustNow: false },
];

/**
 * The first decision's time, and the median time of one decision over `batches` batches of
 * `perBatch` decisions each, in ms.
 */
export async function measureShouldStart({ batches = 31, perBatch = 20000 } = {}) {
  const { shouldStart } = await loadAppModules();
  // The first answer of a run comes before the engine has compiled anything.
  const firstAt = performance.now();
  let sink = shouldStart(/** @type {Request} */ (requests[1])) ? 1 : 0;
  const firstCallMs = performance.now() - firstAt;
  const times = [];
  for (let batch = 0; batch < batches; batch += 1) {
    const startedAt = performance.now();
    for (let index = 0; index < perBatch; index += 1) {
      const request = /** @type {Request} */ (requests[index % requests.length]);
      if (shouldStart(request)) sink += 1;
    }
    times.push((performance.now() - startedAt) / perBatch);
  }
  if (sink === 0) throw new Error('no request was let through: the decision did not run');
  return { firstCallMs, perCallMs: median(times), batches };
}
