// @ts-check
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

import { siteName } from './site/certificate.mjs';

const names = ['chromium', 'chromium-browser'];

// Chromium's own background traffic (updates, sync, safe browsing) would leave the machine.
const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// The test site's DNS name, reached on 127.0.0.1 as a real site's name is reached by DNS.
launchArgs.push(`--host-resolver-rules=MAP ${siteName} 127.0.0.1`);

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name */
function onPath(name) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  return dirs.map((/** @type {string} */ dir) => join(dir, name)).find(isExecutable) ?? null;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function aptInstall() {
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    console.log(`e2e: Chromium not found; running: apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: 'inherit' });
    if (result.status !== 0) return false;
  }
  return true;
}

/** The Chromium executable; installs Debian's package when it can, otherwise exits. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const canInstall = process.getuid?.() === 0 && onPath('apt-get') !== null;
  if (!process.env.CHROMIUM_PATH && canInstall && aptInstall()) {
    const installed = findChromium();
    if (installed) return installed;
  }
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no chromium or chromium-browser on PATH';
  console.error(
    `e2e: Chromium is missing (${where}); install it with "apt-get install chromium" or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

/** @param {string} executablePath */
export function chromiumVersion(executablePath) {
  // Debian's launcher script chatters on stderr.
  /** @type {import('node:child_process').ExecFileSyncOptionsWithStringEncoding} */
  const options = { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] };
  return execFileSync(executablePath, ['--version'], options).trim();
}

export async function launchChromium() {
  const args = [...launchArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args });
}

/** @param {string} url */
function isLocal(url) {
  const { protocol, hostname } = new URL(url);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(protocol)) return true;
  // Chromium itself resolves localhost and *.localhost to the loopback address.
  return ['127.0.0.1', 'localhost', siteName].includes(hostname) || hostname.endsWith('.localhost');
}

/**
 * A fresh context whose requests to any host off this machine are aborted and recorded.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function newIsolatedContext(browser, options = {}) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, ...options });
  /** @type {string[]} */
  const blocked = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.fallback();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (ws) => {
    if (isLocal(ws.url())) return ws.connectToServer();
    blocked.push(ws.url());
    return ws.close();
  });
  return { context, blocked };
}
