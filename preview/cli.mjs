// @ts-check
// npm run web: builds the browser preview and serves it, with the site, on one local origin.
//   --port N (or PORT)   the port to listen on, 8081 unless given
//   --dist DIR           serve this earlier build (from expo export -p web) instead of building
//   --no-watch           build once; otherwise a change to the app's sources rebuilds it and
//                        reloads the open previews
//   --resolve H:P:ADDR   (or SITE_RESOLVE, comma-separated) connect to ADDR for the site's host
//                        H and port P instead of asking DNS, as curl's --resolve does
//   SITE_HOST            the site to show, through a proxy; without it, the demo site
//   SITE_URL             the same as an address, for the preview only: http://localhost:3000
//                        takes a local development server over plain http (phones need https)
//   WEB_BASE_PATH        where the preview lives on that origin, /app/ unless given
//   PUSH_RELAY_SERVER_KEYS  the site's VAPID public keys: with them, push messages work in the
//                        preview, through the push relay on a loopback port of its own
import { spawn } from 'node:child_process';
import { existsSync, statSync, watch } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readPreviewSettings } from './preview_settings.js';
import { certificateFolder, readPreviewPushKeys } from './server/preview_push.mjs';
import { relayCertificate } from './server/relay_certificate.mjs';
import { startPreview } from './server/start_preview.mjs';
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`npm run web: ${message}`);
  process.exit(1);
}

/**
 * @param {string} dir
 * @returns {import('./preview_settings.js').DistState}
 */
function distState(dir) {
  try {
    if (!statSync(dir).isDirectory()) return 'file';
  } catch {
    return 'missing';
  }
  return existsSync(join(dir, 'index.html')) ? 'ok' : 'empty';
}

function settings() {
  try {
    return readPreviewSettings(process.argv.slice(2), process.env, {
      distState,
      resolvePath: (path) => resolve(path),
    });
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    if (!['PreviewSettingError', 'BuildSettingError'].includes(error.name)) throw error;
    return fail(error.message);
  }
}

function pushKeys() {
  try {
    return readPreviewPushKeys(process.env);
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'RelaySettingError') throw error;
    return fail(error.message);
  }
}

// Two output folders taken in turn: the one being served stays whole while the next is built.
// Each port has its own, so that two previews from one checkout never serve each other's build.
let builds = 0;

/**
 * @param {string} basePath
 * @param {number} port
 * @returns {Promise<string | null>}
 */
function build(basePath, port) {
  const distDir = join(repoRoot, '.preview', `port-${port}`, `dist-${builds++ % 2}`);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', distDir];
  console.log(`Building the preview: npx ${args.join(' ')}`);
  const child = spawn('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...buildEnv, WEB_BASE_PATH: basePath, EXPO_OFFLINE: '1' },
  });
  return new Promise((done) => child.on('exit', (code) => done(code === 0 ? distDir : null)));
}

const watched = ['src', 'assets', 'config', 'app.config.ts', 'index.ts'];
/** @param {string | null} file */
const isSource = (file) => file && !/\.test\.[jt]sx?$/.test(file);

// Rebuilds after the app's sources change, one build at a time, then reloads the previews.
/**
 * @param {Awaited<ReturnType<typeof startPreview>>} preview
 * @param {string} basePath
 * @param {number} port
 */
function rebuildOnChange(preview, basePath, port) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  let running = false;
  let again = false;
  const rebuild = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    const distDir = await build(basePath, port);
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

// Resolves when the port can be listened on; a taken port is told before a build is spent.
/**
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portIsFree(port) {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** @param {number} port */
const portTaken = (port) => `port ${port} is taken; give another with --port or PORT`;

const { port, site, resolveRules, basePath, dist, watching } = settings();
const serverKeys = pushKeys();
// Made (once) before a build is spent, so that a machine without openssl is told at once.
if (serverKeys) {
  try {
    relayCertificate(certificateFolder);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}
// The build reads the site's host as a phone build does; SITE_URL names it for the preview.
const buildEnv = { ...process.env };
delete buildEnv.SITE_URL;
if (site) buildEnv.SITE_HOST = site.host;
if (!(await portIsFree(port))) fail(portTaken(port));
const distDir = dist ?? (await build(basePath, port));
if (!distDir) fail('the build failed');
try {
  const preview = await startPreview({
    distDir,
    basePath,
    siteHost: site?.host ?? null,
    siteScheme: site?.scheme,
    resolve: resolveRules,
    port,
    liveReload: watching,
    pushKeys: serverKeys,
  });
  if (watching) rebuildOnChange(preview, basePath, port);
  // Stopped, it closes the push relay, whose store is a temporary folder.
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      setTimeout(() => process.exit(0), 2000).unref();
      void preview.close().finally(() => process.exit(0));
    });
  }
  if (!site) console.log('Site: the demo site in preview/demo_site');
  else console.log(`Site: ${site.scheme}://${site.host}/ (through the preview's proxy)`);
  if (site?.scheme === 'http') {
    console.log('Plain http is for the preview only: phones load the site over https.');
  }
  for (const rule of resolveRules) {
    console.log(`Resolve: ${rule.host}:${rule.port} connects to ${rule.address}`);
  }
  if (preview.pushRelayOrigin) {
    console.log(
      `Push relay: ${preview.pushRelayOrigin} (subscriptions' endpoints, for the keys in PUSH_RELAY_SERVER_KEYS; ` +
        `your server trusts its certificate with NODE_EXTRA_CA_CERTS=${preview.pushRelayCertificate})`,
    );
  } else console.log('Push messages: off (set PUSH_RELAY_SERVER_KEYS to your VAPID public key)');
  console.log(`Preview: ${preview.url}`);
} catch (error) {
  const { code, message } = /** @type {Error & { code?: string }} */ (error);
  fail(code === 'EADDRINUSE' ? portTaken(port) : message);
}
