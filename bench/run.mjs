// @ts-check
// Builds the web preview, a blank Expo app and the floor (the blank app with React Navigation's
// native stack), for the web and for Android; runs them in Chromium against the local test site
// and prints one table of medians with the targets. BENCH_SKIP_BUILD=1 reuses the last builds.
// The targets are reported, never enforced: a missed one shows as MISSED in the table.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
import { benchOut } from './paths.mjs';
import { measurePushRelay, pushRelayRows } from './push_relay.mjs';
import { benchTable, log, measureSteps } from './steps.mjs';
import { chromiumVersion, ensureChromium } from '../e2e/chromium.mjs';
import { freePort } from '../e2e/free_port.mjs';
import { start } from '../e2e/site/server.mjs';

/** @type {import('./steps.mjs').BenchSettings} */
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
  proxyRuns: 5,
  hostilePageBytes: 100e6,
  shouldStart: { batches: 31, perBatch: 20000 },
};

const distDir = join(benchOut, 'dist');
const androidDir = join(benchOut, 'dist-android');
const buildInfoFile = join(benchOut, 'build.json');

async function builds() {
  mkdirSync(benchOut, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD === '1') {
    if (!existsSync(buildInfoFile)) throw new Error('BENCH_SKIP_BUILD=1 but nothing was built');
    log('reusing the builds in bench/.out');
    return JSON.parse(readFileSync(buildInfoFile, 'utf8')).port;
  }
  const port = await freePort();
  if (port === null) throw new Error('no free port on 127.0.0.1');
  log(`exporting the preview for 127.0.0.1:${port}`);
  log(`preview exported in ${(buildPreview(port, distDir) / 1000).toFixed(1)} s`);
  log(`preview for Android in ${(buildPreviewAndroid(androidDir) / 1000).toFixed(1)} s`);
  for (const name of /** @type {(keyof typeof blankApps)[]} */ (Object.keys(blankApps))) {
    for (const platform of /** @type {const} */ (['web', 'android'])) {
      log(`${name} for ${platform} in ${(buildBlank(name, platform) / 1000).toFixed(1)} s`);
    }
  }
  writeFileSync(buildInfoFile, `${JSON.stringify({ port })}\n`);
  return port;
}

const port = await builds();
if ((await freePort(port)) === null) throw new Error(`port ${port} on 127.0.0.1 is taken`);
const chromium = chromiumVersion(ensureChromium());
const site = await start({ port, distDir });
const blank = await start({ port: 0, distDir: webDist(blankApps.blank.dir) });
const floor = await start({ port: 0, distDir: webDist(blankApps.floor.dir) });
let results;
try {
  const blankOrigins = { blank: blank.origin, floor: floor.origin };
  results = await measureSteps({ origin: site.origin, blankOrigins, distDir, settings });
} finally {
  await site.close();
  await blank.close();
  await floor.close();
}

const sizes = {
  app: bundleSize(distDir),
  blank: bundleSize(webDist(blankApps.blank.dir)),
  floor: bundleSize(webDist(blankApps.floor.dir)),
  appAndroid: hermesSize(androidDir),
  floorAndroid: hermesSize(androidDist(blankApps.floor.dir)),
};
const moreRows = pushRelayRows(await measurePushRelay());
const { table } = benchTable({ results, sizes, origin: site.origin, settings, chromium, moreRows });
writeFileSync(join(benchOut, 'results.txt'), `${table}\n`);
writeFileSync(
  join(benchOut, 'results.json'),
  `${JSON.stringify({ sizes, ...results }, null, 2)}\n`,
);
console.log(`\n${table}`);
log('written to bench/.out/results.txt (raw figures in results.json)');
