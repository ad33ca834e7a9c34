// npm run web: builds the browser preview and serves it, with the site, on one local origin.
//   --port N (or PORT)   the port to listen on, 8081 unless given
//   --dist DIR           serve this earlier build (from expo export -p web) instead of building
//   SITE_HOST            the site to show, through a proxy; without it, the demo site
//   WEB_BASE_PATH        where the preview lives on that origin, /app/ unless given
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreview } from './server.mjs';

const require = createRequire(import.meta.url);
const { parseSiteHost, parseWebBasePath } = require('../config/build_settings.js');
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`Preview: ${message}`);
  process.exit(1);
}

function settings() {
  const { values } = parseArgs({ options: { port: { type: 'string' }, dist: { type: 'string' } } });
  const portText = values.port ?? process.env.PORT ?? '8081';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    fail(`port "${portText}" is not valid: give a number from 1 to 65535`);
  }
  try {
    const siteHost = process.env.SITE_HOST ? parseSiteHost(process.env.SITE_HOST) : null;
    const basePath = parseWebBasePath(process.env.WEB_BASE_PATH ?? '/app/');
    if (basePath === '/')
      fail(
        'WEB_BASE_PATH=/ leaves no path for the preview beside the site; give one such as /app/',
      );
    return { port, siteHost, basePath, dist: values.dist ? resolve(values.dist) : null };
  } catch (error) {
    return fail(error.message);
  }
}

function build(basePath) {
  const distDir = join(repoRoot, '.preview', 'dist');
  const args = ['expo', 'export', '-p', 'web', '--output-dir', distDir];
  console.log(`Building the preview: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, WEB_BASE_PATH: basePath, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) fail(`the build failed (exit ${result.status})`);
  return distDir;
}

const { port, siteHost, basePath, dist } = settings();
const distDir = dist ?? build(basePath);
try {
  const preview = await startPreview({ distDir, basePath, siteHost, port });
  console.log(
    siteHost
      ? `Site: https://${siteHost}/ (through the preview's proxy)`
      : 'Site: the demo site in preview/demo_site',
  );
  console.log(`Preview: http://localhost:${preview.port}${basePath}`);
} catch (error) {
  fail(
    error.code === 'EADDRINUSE'
      ? `port ${port} is taken; give another with --port or PORT`
      : error.message,
  );
}
