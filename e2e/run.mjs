// @ts-check
// Builds the web preview, then runs every e2e/*.test.mjs against it, served by npm run web's
// server, several files at a time (E2E_CONCURRENCY, see run_files.mjs). E2E_SKIP_BUILD=1
// reuses the last build; --build-only builds and runs nothing. Words after the options pick the
// files: npm run test:e2e -- flows_back runs e2e/flows_back.test.mjs only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumVersion, ensureChromium } from './chromium.mjs';
import { fileConcurrency, runFiles } from './run_files.mjs';
import { ensureWebKit } from '../test/web_view_traces/record/ios_webkit_install.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(e2eDir, '..');
const outDir = join(e2eDir, '.out');
const distDir = join(outDir, 'dist');

/** @param {string} message */
function fail(message, code = 1) {
  console.error(`e2e: ${message}`);
  process.exit(code);
}

const seconds = (/** @type {number} */ since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// The preview gets a Metro cache of its own (through TMPDIR), cleared every time, so that no
// other build's settings are served from the cache.
function build() {
  const startedAt = Date.now();
  const tmpDir = join(tmpdir(), 'velmora-e2e-build');
  mkdirSync(tmpDir, { recursive: true });
  const output = relative(repoRoot, distDir);
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output];
  console.log(`e2e: building the preview: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      SITE_HOST: '127.0.0.1',
      WEB_BASE_PATH: '/app/',
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmpDir,
    },
  });
  if (result.status !== 0)
    fail(`the preview build failed (exit ${result.status})`, result.status || 1);
  console.log(`e2e: build took ${seconds(startedAt)}`);
}

// `node e2e/run.mjs flows_back smoke` runs only the files whose names hold one of the words.
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const allSuites = readdirSync(e2eDir).filter((name) => name.endsWith('.test.mjs'));
const unmatched = filters.filter((filter) => !allSuites.some((name) => name.includes(filter)));
if (unmatched.length) {
  fail(
    `no e2e/*.test.mjs file has ${unmatched.map((filter) => `"${filter}"`).join(' or ')} in its name`,
  );
}
const suites = allSuites
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .map((name) => join('e2e', name));
let concurrency;
try {
  concurrency = fileConcurrency(suites.length);
} catch (error) {
  fail(/** @type {Error} */ (error).message);
}

if (process.argv.includes('--build-only')) {
  build();
  process.exit(0);
}

const executable = ensureChromium();
console.log(`e2e: ${chromiumVersion(executable)}`);
// What ios_traces_*.test.mjs record with, installed from Debian's packages when root can.
const withoutWebKit = await ensureWebKit();
if (withoutWebKit) console.log(`e2e: the iOS traces are not recorded: ${withoutWebKit}`);

if (process.env.E2E_SKIP_BUILD !== '1') build();
else if (!existsSync(join(distDir, 'index.html'))) {
  fail('E2E_SKIP_BUILD=1 but there is no earlier build in e2e/.out; run once without it');
} else console.log('e2e: reusing the build in e2e/.out/dist');

const startedAt = Date.now();
const failed = await runFiles(suites, {
  cwd: repoRoot,
  env: { ...process.env, E2E_DIST: distDir },
  concurrency: /** @type {number} */ (concurrency),
  durationsFile: join(outDir, 'durations.json'),
  testArgs: ['--test-timeout=60000', '--test-reporter=spec'],
});
console.log(`\ne2e: tests took ${seconds(startedAt)}`);
if (failed.length) fail(`${failed.length} of ${suites.length} files failed: ${failed.join(', ')}`);
console.log(`e2e: all ${suites.length} files passed`);
