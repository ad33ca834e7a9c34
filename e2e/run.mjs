// Builds the web preview for a free 127.0.0.1 port, then runs every e2e/*.test.mjs against it.
// E2E_SKIP_BUILD=1 reuses the last build, and with it the port that build points at.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumVersion, ensureChromium } from './chromium.mjs';
import { freePort } from './free_port.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(e2eDir, '..');
const outDir = join(e2eDir, '.out');
const distDir = join(outDir, 'dist');
const buildInfoFile = join(outDir, 'build.json');

function fail(message, code = 1) {
  console.error(`e2e: ${message}`);
  process.exit(code);
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// Metro's cache does not notice a changed SITE_HOST: it would keep the host inlined by an
// earlier build. So the preview gets a cache of its own (through TMPDIR), cleared every time,
// which also keeps 127.0.0.1 out of the cache that other builds share.
function build(port) {
  const startedAt = Date.now();
  const tmpDir = join(tmpdir(), 'velmora-e2e-build');
  mkdirSync(tmpDir, { recursive: true });
  const output = relative(repoRoot, distDir);
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output];
  console.log(`e2e: building the preview for 127.0.0.1:${port}: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      SITE_HOST: `127.0.0.1:${port}`,
      WEB_BASE_PATH: '/app/',
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmpDir,
    },
  });
  if (result.status !== 0)
    fail(`the preview build failed (exit ${result.status})`, result.status || 1);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(buildInfoFile, `${JSON.stringify({ port })}\n`);
  console.log(`e2e: build took ${seconds(startedAt)}`);
}

function lastBuildPort() {
  if (!existsSync(buildInfoFile) || !existsSync(join(distDir, 'index.html'))) {
    fail('E2E_SKIP_BUILD=1 but there is no earlier build in e2e/.out; run once without it');
  }
  return JSON.parse(readFileSync(buildInfoFile, 'utf8')).port;
}

const executable = ensureChromium();
console.log(`e2e: ${chromiumVersion(executable)}`);

let port;
if (process.env.E2E_SKIP_BUILD === '1') {
  port = lastBuildPort();
  console.log(`e2e: reusing the build in e2e/.out/dist for 127.0.0.1:${port}`);
} else {
  port = await freePort(0);
  build(port);
}
if ((await freePort(port)) === null) {
  fail(`port ${port} on 127.0.0.1 is taken; the preview is built for it, so free it or rebuild`);
}

const suites = readdirSync(e2eDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => join('e2e', name));
const startedAt = Date.now();
const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-timeout=60000', '--test-reporter=spec', ...suites],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_DIST: distDir },
  },
);
console.log(`e2e: tests took ${seconds(startedAt)}`);
process.exit(result.status ?? 1);
