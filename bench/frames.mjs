// @ts-check
// Animation frames while the loading overlay's wave runs, beside the same error screen at rest.

import { openProbedPage } from './browser.mjs';
import { pageHasText, sampleFrames } from './probes.mjs';
import { frame } from '../e2e/helpers.mjs';

const frameMs = 1000 / 60;
const overlayText = 'Please wait...';
const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/**
 * @param {{ times: number[], longTasks: number[] }} sample
 * @param {{ taskShare: number, scriptShare: number }} busy
 */
function summarise({ times, longTasks }, busy) {
  const gaps = times.slice(1).map((time, index) => time - (times[index] ?? time));
  const spanMs = (times.at(-1) ?? 0) - (times[0] ?? 0);
  const late = gaps.filter((gap) => gap > 1.5 * frameMs);
  return {
    seen: gaps.length,
    expected: Math.round(spanMs / frameMs),
    dropped: late.length,
    // A gap of k frame periods hides k - 1 frames.
    missed: late.reduce((sum, gap) => sum + Math.round(gap / frameMs) - 1, 0),
    worstGap: Math.max(...gaps),
    longTasks: longTasks.length,
    ...busy,
  };
}

// Share of wall time the renderer's main thread spent in tasks and in script, from CDP.
/**
 * @template T
 * @param {import('playwright-core').CDPSession} cdp
 * @param {() => Promise<T>} run
 */
async function mainThreadBusy(cdp, run) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (/** @type {string} */ name) =>
      metrics.find((metric) => metric.name === name)?.value ?? NaN;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const before = await read();
  const startedAt = performance.now();
  const result = await run();
  const after = await read();
  const wallS = (performance.now() - startedAt) / 1000;
  return {
    result,
    busy: {
      taskShare: (after.task - before.task) / wallS,
      scriptShare: (after.script - before.script) / wallS,
    },
  };
}

/**
 * Opens the app, follows the start page's link to /flaky (a 500) to reach the error screen,
 * samples frames there for `ms`, then holds /flaky back for `holdMs` and presses REFRESH so the
 * overlay shows while the reload waits, and samples frames for `ms` again. Both samples run
 * with the CPU slowed down `cpuSlowdown` times (CDP throttling; 1 is none).
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ ms: number, holdMs: number, cpuSlowdown?: number }} options
 */
export async function measureOverlayFrames(browser, origin, { ms, holdMs, cpuSlowdown = 1 }) {
  const app = await openProbedPage(browser);
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/app/`);
    await page.waitForFunction(() => window.__bench.framesLoaded > 0, null, { timeout: 20000 });
    await frame(page).getByText('Flaky page').click();
    const refresh = page.getByText('REFRESH', { exact: true });
    await refresh.waitFor({ timeout: 10000 });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const rest = await mainThreadBusy(cdp, () => page.evaluate(sampleFrames, ms));

    await page.route('**/flaky', async (route) => {
      await sleep(holdMs);
      await route.fallback().catch(() => {});
    });
    await refresh.click();
    await page.getByText(overlayText, { exact: true }).waitFor({ timeout: 5000 });
    const wave = await mainThreadBusy(cdp, () => page.evaluate(sampleFrames, ms));
    const overlayHeld = await page.evaluate(pageHasText, overlayText);
    if (!overlayHeld) throw new Error(`the overlay went before the ${ms} ms sample ended`);

    return { rest: summarise(rest.result, rest.busy), wave: summarise(wave.result, wave.busy) };
  } finally {
    await cdp.detach().catch(() => {});
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
    await app.close();
  }
}
