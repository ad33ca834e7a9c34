// @ts-check
// First contentful paint of the preview, a blank Expo app and the blank app with the native
// stack, at each CPU rate, with the three apps' runs interleaved so that a slow spell of the
// machine lands on all of them alike.
import { openProbedPage } from './browser.mjs';

// Runs in the page: the paint, the app's first render and every resource with when it ended.
/** @typedef {PerformanceNavigationTiming} Navigation */
/** @typedef {PerformanceResourceTiming} Resource */
function readTimeline() {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    fcp: entry?.startTime ?? null,
    rootFilled: window.__bench.rootFilled,
    documentEnd:
      /** @type {Navigation | undefined} */ (performance.getEntriesByType('navigation')[0])
        ?.responseEnd ?? null,
    resources: /** @type {Resource[]} */ (performance.getEntriesByType('resource')).map(
      (resource) => ({
        path: new URL(resource.name).pathname,
        end: resource.responseEnd,
        bytes: resource.encodedBodySize,
      }),
    ),
  };
}

const painted = () =>
  performance.getEntriesByName('first-contentful-paint').length > 0 &&
  window.__bench.rootFilled !== null;

/** @typedef {ReturnType<typeof readTimeline>} Timeline */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {number} cpuSlowdown
 */
async function firstPaint(browser, url, cpuSlowdown) {
  const app = await openProbedPage(browser);
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await app.page.goto(url);
    await app.page.waitForFunction(painted, null, { timeout: 30000 });
    const timeline = await app.page.evaluate(readTimeline);
    if (app.errors.length || app.blocked.length) {
      throw new Error(`${url}: errors ${app.errors} or requests off 127.0.0.1: ${app.blocked}`);
    }
    return timeline;
  } finally {
    await cdp.detach().catch(() => {});
    await app.close();
  }
}

/**
 * `apps` maps a name to the URL that starts it. Gives, per CPU rate and app, one timeline per
 * run; run k starts with the app k places down the list.
 * @template {string} App
 * @param {import('playwright-core').Browser} browser
 * @param {Record<App, string>} apps
 * @param {{ runs: number, rates: number[] }} options
 * @returns {Promise<Record<number, Record<App, Timeline[]>>>}
 */
export async function measureFirstPaints(browser, apps, { runs, rates }) {
  const names = /** @type {App[]} */ (Object.keys(apps));
  /** @type {Record<number, Record<App, Timeline[]>>} */
  const results = {};
  for (const rate of rates) {
    const perApp = Object.fromEntries(names.map((name) => [name, []]));
    results[rate] = /** @type {Record<App, Timeline[]>} */ (/** @type {unknown} */ (perApp));
  }
  for (let run = 0; run < runs; run += 1) {
    const order = names.map((_, index) => /** @type {App} */ (names[(index + run) % names.length]));
    for (const rate of rates) {
      for (const name of order) {
        results[rate]?.[name].push(await firstPaint(browser, apps[name], rate));
      }
    }
  }
  return results;
}
