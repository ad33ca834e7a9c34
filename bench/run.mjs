// Builds the web preview and a blank Expo app, runs the preview in Chromium against the local
// test site, and prints one table of medians. BENCH_SKIP_BUILD=1 reuses the last builds.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './browser.mjs';
import { blankDistDir, buildBlank, buildPreview, bundleSize } from './build.mjs';
import { measureOverlayFrames } from './frames.mjs';
import { measureHeapGrowth, measureOfflineLatency } from './offline.mjs';
import { benchOut } from './paths.mjs';
import { buildRows } from './rows.mjs';
import { measureStartup } from './startup.mjs';
import { renderTable } from './table.mjs';
import { chromiumVersion, ensureChromium } from '../e2e/chromium.mjs';
import { freePort } from '../e2e/free_port.mjs';
import { start } from '../e2e/site/server.mjs';

const settings = {
  startupRuns: 7,
  latencyCycles: 40,
  heapFirst: 10,
  heapLast: 500,
  heapBudgetMs: 150000,
  frameRuns: 3,
  frameSampleMs: 5000,
  flakyHoldMs: 6000,
  // Roughly a mid-range phone against this kind of desktop core.
  slowCpuRate: 4,
};

const distDir = join(benchOut, 'dist');
const buildInfoFile = join(benchOut, 'build.json');
const log = (message) => console.log(`bench: ${message}`);

async function builds() {
  mkdirSync(benchOut, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD === '1') {
    if (!existsSync(buildInfoFile)) throw new Error('BENCH_SKIP_BUILD=1 but nothing was built');
    log('reusing the builds in bench/.out');
    return JSON.parse(readFileSync(buildInfoFile, 'utf8')).port;
  }
  const port = await freePort();
  log(`exporting the preview for 127.0.0.1:${port}`);
  log(`preview exported in ${(buildPreview(port, distDir) / 1000).toFixed(1)} s`);
  log('exporting the blank app');
  log(`blank app exported in ${(buildBlank() / 1000).toFixed(1)} s`);
  writeFileSync(buildInfoFile, `${JSON.stringify({ port })}\n`);
  return port;
}

async function timed(name, run) {
  const startedAt = Date.now();
  log(`${name}...`);
  const result = await run();
  log(`${name} took ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return result;
}

async function measure(origin) {
  const browser = await launchChromium();
  try {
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
    return { startup, latency, heap, frames };
  } finally {
    await browser.close();
  }
}

const port = await builds();
if ((await freePort(port)) === null) throw new Error(`port ${port} on 127.0.0.1 is taken`);
const chromium = chromiumVersion(ensureChromium());
const site = await start({ port, distDir });
let results;
try {
  results = await measure(site.origin);
} finally {
  await site.close();
}

const sizes = { app: bundleSize(distDir), blank: bundleSize(blankDistDir) };
const rows = buildRows({ sizes, ...results, origin: site.origin, settings });
const title = [
  `Velmora web preview bench, ${new Date().toISOString()}`,
  `${chromium} headless; Node ${process.version}; ${cpus().length} CPUs; ` +
    `load average ${loadavg()
      .map((value) => value.toFixed(2))
      .join(' ')}`,
].join('\n');
const table = renderTable(title, rows);
writeFileSync(join(benchOut, 'results.txt'), `${table}\n`);
writeFileSync(
  join(benchOut, 'results.json'),
  `${JSON.stringify({ sizes, ...results }, null, 2)}\n`,
);
console.log(`\n${table}`);
log('written to bench/.out/results.txt (raw figures in results.json)');
