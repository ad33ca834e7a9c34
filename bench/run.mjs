// Builds the web preview, a blank Expo app and the floor (the blank app with React Navigation's
// native stack), for the web and for Android; runs them in Chromium against the local test site
// and prints one table of medians with the targets. BENCH_SKIP_BUILD=1 reuses the last builds.
// The targets are reported, never enforced: a missed one shows as MISSED in the table.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './browser.mjs';
import {
  androidDist,
  blankApps,
  buildBlank,
  buildPreview,
  buildPreviewAndroid,
  bundleSize,
  hermesSize,
  webDist,
} from './build.mjs';
import { measureFirstPaints } from './first_paint.mjs';
import { measureOverlayFrames } from './frames.mjs';
import { measureHeapGrowth, measureOfflineLatency } from './offline.mjs';
import { benchOut } from './paths.mjs';
import { measureProxyStream, proxyStreamRows } from './proxy_stream.mjs';
import { measurePushRelay, pushRelayRows } from './push_relay.mjs';
import { buildRows } from './rows.mjs';
import { measureShouldStart } from './should_start.mjs';
import { measureStartup } from './startup.mjs';
import { renderTable } from './table.mjs';
import { chromiumVersion, ensureChromium } from '../e2e/chromium.mjs';
import { freePort } from '../e2e/free_port.mjs';
import { start } from '../e2e/site/server.mjs';

const settings = {
  firstPaintRuns: 9,
  startupRuns: 9,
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
const androidDir = join(benchOut, 'dist-android');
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
  log(`preview for Android in ${(buildPreviewAndroid(androidDir) / 1000).toFixed(1)} s`);
  for (const name of Object.keys(blankApps)) {
    for (const platform of ['web', 'android']) {
      log(`${name} for ${platform} in ${(buildBlank(name, platform) / 1000).toFixed(1)} s`);
    }
  }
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

async function measure(origin, blankOrigins) {
  const browser = await launchChromium();
  try {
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
  } finally {
    await browser.close();
  }
}

const port = await builds();
if ((await freePort(port)) === null) throw new Error(`port ${port} on 127.0.0.1 is taken`);
const chromium = chromiumVersion(ensureChromium());
const site = await start({ port, distDir });
const blankSites = {};
let results;
try {
  for (const [name, { dir }] of Object.entries(blankApps)) {
    blankSites[name] = await start({ port: 0, distDir: webDist(dir) });
  }
  const blankOrigins = Object.fromEntries(
    Object.entries(blankSites).map(([name, served]) => [name, served.origin]),
  );
  results = await measure(site.origin, blankOrigins);
  results.proxyStream = await timed('a large page through the proxy', () =>
    measureProxyStream(distDir, 5),
  );
} finally {
  await site.close();
  for (const served of Object.values(blankSites)) await served.close();
}

const shouldStart = await timed('should-start decisions', () => measureShouldStart());
const sizes = {
  app: bundleSize(distDir),
  blank: bundleSize(webDist(blankApps.blank.dir)),
  floor: bundleSize(webDist(blankApps.floor.dir)),
  appAndroid: hermesSize(androidDir),
  floorAndroid: hermesSize(androidDist(blankApps.floor.dir)),
};
const rows = [
  ...buildRows({ sizes, ...results, shouldStart, origin: site.origin, settings }),
  ...proxyStreamRows(results.proxyStream),
  ...pushRelayRows(await timed('the push relay, on one core', measurePushRelay)),
];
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
  `${JSON.stringify({ sizes, ...results, shouldStart }, null, 2)}\n`,
);
console.log(`\n${table}`);
log('written to bench/.out/results.txt (raw figures in results.json)');
