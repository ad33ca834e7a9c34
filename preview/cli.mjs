// npm run web: builds the browser preview and serves it, with the site, on one local origin.
//   --port N (or PORT)   the port to listen on, 8081 unless given
//   --dist DIR           serve this earlier build (from expo export -p web) instead of building
//   --no-watch           build once; otherwise a change to the app's sources rebuilds it and
//                        reloads the open previews
//   --resolve H:P:ADDR   (or SITE_RESOLVE, comma-separated) connect to ADDR for the site's host
//                        H and port P instead of asking DNS, as curl's --resolve does
//   SITE_HOST            the site to show, through a proxy; without it, the demo site
//   WEB_BASE_PATH        where the preview lives on that origin, /app/ unless given
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreview } from './server.mjs';

const require = createRequire(import.meta.url);
const { parseResolveRules } = require('./preview_settings.js');
const { parseSiteHost, parseWebBasePath } = require('../config/build_settings.js');
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`npm run web: ${message}`);
  process.exit(1);
}

function settings() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      dist: { type: 'string' },
      'no-watch': { type: 'boolean' },
      resolve: { type: 'string', multiple: true },
    },
  });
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
    const dist = values.dist ? resolve(values.dist) : null;
    const resolveRules = [
      ...parseResolveRules(process.env.SITE_RESOLVE),
      ...(values.resolve ?? []).flatMap((rule) => parseResolveRules(rule, '--resolve')),
    ];
    return {
      port,
      siteHost,
      resolveRules,
      basePath,
      dist,
      watching: !dist && !values['no-watch'],
    };
  } catch (error) {
    return fail(error.message);
  }
}

// Two output folders taken in turn: the one being served stays whole while the next is built.
let builds = 0;

function build(basePath) {
  const distDir = join(repoRoot, '.preview', `dist-${builds++ % 2}`);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', distDir];
  console.log(`Building the preview: npx ${args.join(' ')}`);
  const child = spawn('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, WEB_BASE_PATH: basePath, EXPO_OFFLINE: '1' },
  });
  return new Promise((done) => child.on('exit', (code) => done(code === 0 ? distDir : null)));
}

const watched = ['src', 'assets', 'config', 'app.config.ts', 'index.ts'];
const isSource = (file) => file && !/\.test\.[jt]sx?$/.test(file);

// Rebuilds after the app's sources change, one build at a time, then reloads the previews.
function rebuildOnChange(preview, basePath) {
  let timer = null;
  let running = false;
  let again = false;
  const rebuild = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    const distDir = await build(basePath);
    running = false;
    if (distDir) {
      preview.setDistDir(distDir);
      preview.reload();
      console.log('Rebuilt the preview; the open previews reload.');
    } else console.error('The build failed; the last build is still served.');
    if (again) {
      again = false;
      void rebuild();
    }
  };
  for (const path of watched) {
    watch(join(repoRoot, path), { recursive: true }, (_event, file) => {
      if (!isSource(file ?? path)) return;
      clearTimeout(timer);
      timer = setTimeout(rebuild, 300);
    });
  }
}

const { port, siteHost, resolveRules, basePath, dist, watching } = settings();
const distDir = dist ?? (await build(basePath));
if (!distDir) fail('the build failed');
try {
  const preview = await startPreview({
    distDir,
    basePath,
    siteHost,
    resolve: resolveRules,
    port,
    liveReload: watching,
  });
  if (watching) rebuildOnChange(preview, basePath);
  console.log(
    siteHost
      ? `Site: https://${siteHost}/ (through the preview's proxy)`
      : 'Site: the demo site in preview/demo_site',
  );
  for (const rule of resolveRules) {
    console.log(`Resolve: ${rule.host}:${rule.port} connects to ${rule.address}`);
  }
  console.log(`Preview: ${preview.url}`);
} catch (error) {
  fail(
    error.code === 'EADDRINUSE'
      ? `port ${port} is taken; give another with --port or PORT`
      : error.message,
  );
}
