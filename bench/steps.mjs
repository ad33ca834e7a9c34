// @ts-check
// Every measuring step of the bench in the order it runs them, and the table made of them, so
// that npm run bench and its one-run smoke in npm test (steps.test.mjs) run the same code.
import { cpus, loadavg } from 'node:os';

import { launchChromium } from './browser.mjs';
import { measureFirstPaints } from './first_paint.mjs';
import { measureOverlayFrames } from './frames.mjs';
import { hostilePageRows, measureHostilePages } from './hostile_pages.mjs';
import { measureHeapGrowth, measureOfflineLatency } from './offline.mjs';
import { measureProxyStream, proxyStreamRows } from './proxy_stream.mjs';
import { buildRows } from './rows.mjs';
import { measureShouldStart } from './should_start.mjs';
import { measureStartup } from './startup.mjs';
import { renderTable } from './table.mjs';

/**
 * @typedef {object} BenchSettings
 * @property {number} firstPaintRuns
 * @property {number} startupRuns
 * @property {number} latencyCycles
 * @property {number} heapFirst
 * @property {number} heapLast
 * @property {number} heapBudgetMs
 * @property {number} frameRuns
 * @property {number} frameSampleMs
 * @property {number} flakyHoldMs
 * @property {number} slowCpuRate
 * @property {number} proxyRuns
 * @property {number} hostilePageBytes
 * @property {{ batches: number, perBatch: number }} shouldStart
 */

/** @param {string} message */
export const log = (message) => console.log(`bench: ${message}`);

/**
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} run
 */
async function timed(name, run) {
  const startedAt = Date.now();
  log(`${name}...`);
  const result = await run();
  log(`${name} took ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ blank: string, floor: string }} blankOrigins
 * @param {BenchSettings} settings
 */
async function measureInBrowser(browser, origin, blankOrigins, settings) {
  const apps = {
    velmora: `${origin}/app/`,
    blank: `${blankOrigins.blank}/app/`,
    floor: `${blankOrigins.floor}/app/`,
  };
  const rates = [1, settings.slowCpuRate];
  const firstPaints = await timed(
    `first paints, ${settings.firstPaintRuns} runs x 3 apps x CPU ${rates.join('x, ')}x`,
    () => measureFirstPaints(browser, apps, { runs: settings.firstPaintRuns, rates }),
  );
  const startup = await timed(`start-up, ${settings.startupRuns} runs`, () =>
    measureStartup(browser, origin, settings.startupRuns),
  );
  const latency = await timed(`offline latency, ${settings.latencyCycles} cycles`, () =>
    measureOfflineLatency(browser, origin, settings.latencyCycles),
  );
  const heap = await timed(`heap, ${settings.heapLast} cycles`, () =>
    measureHeapGrowth(browser, origin, {
      first: settings.heapFirst,
      last: settings.heapLast,
      deadline: Date.now() + settings.heapBudgetMs,
    }),
  );
  /** @param {number} cpuSlowdown */
  const frameRuns = (cpuSlowdown) => async () => {
    const runs = [];
    for (let run = 0; run < settings.frameRuns; run += 1) {
      const options = { ms: settings.frameSampleMs, holdMs: settings.flakyHoldMs, cpuSlowdown };
      runs.push(await measureOverlayFrames(browser, origin, options));
    }
    return runs;
  };
  const frames = {
    normal: await timed(`overlay frames, ${settings.frameRuns} runs`, frameRuns(1)),
    slowed: await timed(
      `overlay frames at ${settings.slowCpuRate}x CPU slowdown, ${settings.frameRuns} runs`,
      frameRuns(settings.slowCpuRate),
    ),
  };
  return { firstPaints, startup, latency, heap, frames };
}

/**
 * Runs every step against the app served at `origin` (the build in `distDir`) and the blank
 * apps at `blankOrigins`.
 * @param {{ origin: string, blankOrigins: { blank: string, floor: string }, distDir: string,
 *   settings: BenchSettings }} options
 */
export async function measureSteps({ origin, blankOrigins, distDir, settings }) {
  const browser = await launchChromium();
  let inBrowser;
  try {
    inBrowser = await measureInBrowser(browser, origin, blankOrigins, settings);
  } finally {
    await browser.close();
  }
  const proxyStream = await timed('a large page through the proxy', () =>
    measureProxyStream(distDir, settings.proxyRuns),
  );
  const hostilePages = await timed('pages that hide where their head is', () =>
    measureHostilePages(distDir, settings.hostilePageBytes),
  );
  const shouldStart = await timed('should-start decisions', () =>
    measureShouldStart(settings.shouldStart),
  );
  return { ...inBrowser, proxyStream, hostilePages, shouldStart };
}

/**
 * The table of every step's figures.
 * @param {{ results: Awaited<ReturnType<typeof measureSteps>>,
 *   sizes: Parameters<typeof buildRows>[0]['sizes'], origin: string, settings: BenchSettings,
 *   chromium: string, moreRows?: import('./table.mjs').Row[] }} options `moreRows`: measured outside
 *   the steps (the push relay, bench/push_relay.mjs)
 */
export function benchTable({ results, sizes, origin, settings, chromium, moreRows = [] }) {
  const rows = [
    ...buildRows({ sizes, ...results, origin, settings }),
    ...proxyStreamRows(results.proxyStream),
    ...hostilePageRows(results.hostilePages),
    ...moreRows,
  ];
  const title = [
    `Velmora web preview bench, ${new Date().toISOString()}`,
    `${chromium} headless; Node ${process.version}; ${cpus().length} CPUs; ` +
      `load average ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
  ].join('\n');
  return { rows, table: renderTable(title, rows) };
}
