// @ts-check
// Offline/online cycles: how soon the no-internet screen is painted, and whether the heap
// keeps growing as the web view is dropped and made again.
import { openProbedPage } from './browser.mjs';
import { noInternetTitle } from './probes.mjs';

const waitOptions = { timeout: 10000 };

/** @typedef {Awaited<ReturnType<typeof import('./browser.mjs').openProbedPage>>} ProbedPage */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function openStartedApp(browser, origin) {
  const app = await openProbedPage(browser);
  await app.page.goto(`${origin}/app/`);
  await app.page.waitForFunction(() => window.__bench.framesLoaded > 0, null, { timeout: 20000 });
  return app;
}

/**
 * Offline until the no-internet screen is painted, then online until a new web view has loaded
 * the start page and the screen is gone. Returns the in-page stamps of the offline half.
 * @param {ProbedPage} app
 */
async function cycle({ context, page }) {
  const loadsBefore = await page.evaluate(() => {
    window.__bench.offline = null;
    return window.__bench.framesLoaded;
  });
  await context.setOffline(true);
  const painted = await page.waitForFunction(
    () => (window.__bench.offline?.paintedAt != null ? window.__bench.offline : null),
    null,
    waitOptions,
  );
  const stamps =
    /** @type {import('./probe_types').OfflineStamps & { shownAt: number, frameAt: number, paintedAt: number }} */ (
      await painted.jsonValue()
    );
  await painted.dispose();
  await context.setOffline(false);
  const back = await page.waitForFunction(
    ({ before, title }) =>
      window.__bench.framesLoaded > before && !document.body.textContent?.includes(title),
    { before: loadsBefore, title: noInternetTitle },
    waitOptions,
  );
  await back.dispose();
  return {
    toShown: stamps.shownAt - stamps.at,
    toFrame: stamps.frameAt - stamps.at,
    toPainted: stamps.paintedAt - stamps.at,
  };
}

/**
 * Offline-to-painted latency over `cycles` cycles in one page.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {number} cycles
 */
export async function measureOfflineLatency(browser, origin, cycles) {
  const app = await openStartedApp(browser, origin);
  try {
    const samples = [];
    for (let index = 0; index < cycles; index += 1) samples.push(await cycle(app));
    return samples;
  } finally {
    await app.close();
  }
}

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @param {import('playwright-core').Page} page
 */
async function heapAfterGc(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(() => performance.memory.usedJSHeapSize);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { used, isolateUsed: usedSize, ...dom };
}

/**
 * The heap after `first` and after `last` cycles in one page. Stops early at `deadline` (a
 * Date.now() value) and says how many cycles it got to.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ first: number, last: number, deadline: number }} options
 */
export async function measureHeapGrowth(browser, origin, { first, last, deadline }) {
  const app = await openStartedApp(browser, origin);
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const latencies = [];
    const snapshots = [];
    const startedAt = Date.now();
    for (let done = 0; done < last;) {
      latencies.push((await cycle(app)).toPainted);
      done += 1;
      if (done === first) snapshots.push({ cycles: done, ...(await heapAfterGc(cdp, app.page)) });
      if (Date.now() > deadline && done > first) break;
    }
    const cyclesDone = latencies.length;
    if (cyclesDone !== first) {
      snapshots.push({ cycles: cyclesDone, ...(await heapAfterGc(cdp, app.page)) });
    }
    const wallMs = Date.now() - startedAt;
    return { snapshots, latencies, cyclesDone, wallMs, errors: app.errors.length };
  } finally {
    await cdp.detach().catch(() => {});
    await app.close();
  }
}
