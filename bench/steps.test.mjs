// @ts-check
// One short run of every bench step against the end-to-end build, so that a module or page the
// bench reads that moves breaks npm test, not the next npm run bench. No figure is checked:
// targets belong to the bench. The blank apps are not built; the app stands in for them.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { bundleSize, hermesSize } from './build.mjs';
import { repoRoot } from './paths.mjs';
import { benchTable, measureSteps } from './steps.mjs';
import { startSite } from '../e2e/helpers.mjs';

process.env.E2E_DIST ??= join(repoRoot, 'e2e', '.out', 'dist');
const distDir = process.env.E2E_DIST;

/** @type {import('./steps.mjs').BenchSettings} */
const oneRunEach = {
  firstPaintRuns: 1,
  startupRuns: 1,
  latencyCycles: 1,
  heapFirst: 1,
  heapLast: 2,
  heapBudgetMs: 0,
  frameRuns: 1,
  frameSampleMs: 300,
  flakyHoldMs: 2000,
  slowCpuRate: 2,
  proxyRuns: 1,
  hostilePageBytes: 1e6,
  shouldStart: { batches: 1, perBatch: 100 },
};

test('every bench step runs once and fills the table', async () => {
  assert.ok(
    existsSync(join(distDir, 'index.html')),
    `no build in ${distDir}: run node e2e/run.mjs --build-only first`,
  );
  const site = await startSite();
  let results;
  try {
    const blankOrigins = { blank: site.origin, floor: site.origin };
    results = await measureSteps({
      origin: site.origin,
      blankOrigins,
      distDir,
      settings: oneRunEach,
    });
  } finally {
    await site.close();
  }
  const web = bundleSize(distDir);
  assert.ok(web.files > 0, `no .js under ${distDir}`);
  // The end-to-end build is for the web only: the Hermes rows stay empty here.
  const android = hermesSize(distDir);
  const sizes = { app: web, blank: web, floor: web, appAndroid: android, floorAndroid: android };
  const { rows, table } = benchTable({
    results,
    sizes,
    origin: site.origin,
    settings: oneRunEach,
    chromium: 'Chromium',
  });
  for (const row of rows) assert.equal(row.length, 5, `a row of 5 cells: ${row.join(' | ')}`);
  const shouldStart = rows.find(([measure]) => measure.startsWith('Should-start decision, per'));
  assert.notEqual(shouldStart?.[1], '-', 'the should-start decision was timed');
  console.log(table);
});
