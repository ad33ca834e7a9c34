// @ts-check
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';

import { launchChromium, newIsolatedContext } from './chromium.mjs';
import { start } from './site/server.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// The README's pictures are rewritten only when asked, so that a test run leaves a clean clone
// clean; otherwise they go with the run's other output.
export const screenshotDir =
  process.env.UPDATE_SCREENSHOTS === '1'
    ? join(repoRoot, 'docs', 'screenshots')
    : join(repoRoot, 'e2e', '.out', 'screenshots');

/**
 * @param {string} name
 * @param {string | undefined} value
 */
function required(name, value) {
  if (!value) throw new Error(`${name} is not set; run the browser tests with npm run test:e2e`);
  return value;
}

export const distDir = () => required('E2E_DIST', process.env.E2E_DIST);

/** @type {string | null} */
let previewOrigin = null;

/** The origin of the preview server that startSite() started last: the app and the site. */
export function origin() {
  if (!previewOrigin) throw new Error('no preview server: call startSite() first');
  return previewOrigin;
}

/**
 * The HTTPS test site on a free port, and in front of it the preview server of npm run web,
 * which serves the build under /app/ and the site, through its proxy, at every other path.
 * The site has a DNS name and a certificate for it alone, reached on 127.0.0.1 through the
 * proxy's resolve rule, as a real site is. Its own origin (`siteOrigin`) is another origin
 * than the preview's (`origin`, of `url`: the address npm run web prints, which tests open).
 * `proxyReports` collects what the proxy would print; `timeoutMs` is the proxy's time-out.
 * @param {{ timeoutMs?: number }} [options]
 */
export async function startSite({ timeoutMs } = {}) {
  const site = await start({ port: 0 });
  /** @type {string[]} */
  const proxyReports = [];
  const preview = await startPreview({
    distDir: distDir(),
    siteHost: site.host,
    resolve: [siteResolveRule(site)],
    ca: [...rootCertificates, site.cert],
    report: (line) => proxyReports.push(line),
    timeoutMs,
  });
  previewOrigin = new URL(preview.url).origin;
  return {
    ...site,
    siteOrigin: site.nameOrigin,
    origin: previewOrigin,
    url: preview.url,
    proxyReports,
    close: async () => {
      await preview.close();
      await site.close();
    },
  };
}

/**
 * The proxy's rule that reaches the test site's name on 127.0.0.1.
 * @param {{ host: string }} site
 */
export function siteResolveRule({ host }) {
  const { hostname, port } = new URL(`https://${host}`);
  return { host: hostname, port: Number(port), address: '127.0.0.1' };
}

/** @type {Promise<import('playwright-core').Browser> | null} */
let browserPromise = null;

function sharedBrowser() {
  browserPromise ??= launchChromium();
  return browserPromise;
}

export async function closeBrowser() {
  const pending = browserPromise;
  browserPromise = null;
  if (pending) await (await pending).close();
}

// Playwright's clock answers the performance timeline with empty lists, and the preview reads a
// frame's HTTP status from its navigation entry: each document keeps its own timeline readers.
const keepTimeline = () => {
  /** @type {{ __e2eTimeline?: Performance }} */ (globalThis).__e2eTimeline = performance;
};
const restoreTimeline = () => {
  const { __e2eTimeline: timeline } = /** @type {{ __e2eTimeline: Performance }} */ (
    /** @type {unknown} */ (globalThis)
  );
  for (const name of /** @type {const} */ ([
    'getEntries',
    'getEntriesByName',
    'getEntriesByType',
  ])) {
    /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (performance))[name] =
      timeline[name].bind(timeline);
  }
};

/** @param {import('playwright-core').BrowserContext} context */
async function installClock(context) {
  await context.addInitScript(keepTimeline);
  await context.clock.install();
  await context.addInitScript(restoreTimeline);
}

/**
 * Opens a path of the preview (its app by default), or a full URL, in a fresh context of a
 * shared Chromium. `blocked` lists every request that tried to leave the machine, `errors` every
 * uncaught page error, `logs` the text of every console message of the page and its frames.
 * With `clock`, Playwright's clock is installed before the first page loads: it runs as the
 * wall clock does, and page.clock.fastForward() moves the page and its frames past the app's
 * time windows without waiting them out. `close()` ends the context; `closeBrowser()` ends
 * Chromium.
 * @param {string} [path]
 * @param {{ viewport?: { width: number, height: number }, clock?: boolean }} [options]
 */
export async function openApp(
  path = '/app/',
  { viewport = { width: 412, height: 915 }, clock = false } = {},
) {
  const browser = await sharedBrowser();
  const { context, blocked } = await newIsolatedContext(browser, { viewport });
  if (clock) await installClock(context);
  const page = await context.newPage();
  /** @type {Error[]} */
  const errors = [];
  /** @type {string[]} */
  const logs = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(/^https?:/.test(path) ? path : new URL(path, origin()).href);
  return { browser, context, page, blocked, errors, logs, close: () => context.close() };
}

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Awaited<ReturnType<typeof openApp>>} OpenedApp */

/**
 * The app's web view: its first <iframe>, as a FrameLocator.
 * @param {Page} page
 */
export function frame(page) {
  return page.frameLocator('iframe').first();
}

/**
 * The same iframe as a Frame, for its url() and evaluate(); waits for it to be attached.
 * @param {Page} page
 */
export async function contentFrame(page, timeout = 10000) {
  const element = await page.locator('iframe').first().elementHandle({ timeout });
  const found = await element.contentFrame();
  if (!found) throw new Error('the <iframe> has no content frame');
  return found;
}

// Running CSS animations (the overlay's wave) are held at one moment for the picture, so that
// the file does not change with how busy the machine was when it was taken.
const holdAnimations = (/** @type {number} */ atMs) =>
  document.getAnimations().forEach((animation) => {
    animation.pause();
    animation.currentTime = atMs;
  });
const resumeAnimations = () => document.getAnimations().forEach((animation) => animation.play());

/**
 * @param {Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.evaluate(holdAnimations, 400);
  await page.screenshot({ path });
  await page.evaluate(resumeAnimations);
  return path;
}

/**
 * @param {Page} page
 * @param {string} text
 */
async function visibleInAnyFrame(page, text) {
  for (const each of page.frames()) {
    const visible = await each
      .getByText(text)
      .first()
      .isVisible()
      .catch(() => false);
    if (visible) return true;
  }
  return false;
}

/**
 * Waits until `text` is visible (substring, case-insensitive). A Page is searched with all
 * its frames, the app's iframe included; a Frame or FrameLocator only within itself.
 * @param {Page | import('playwright-core').Frame | import('playwright-core').FrameLocator} target
 * @param {string} text
 */
export async function waitForText(target, text, timeout = 10000) {
  if (!('frames' in target)) {
    await target.getByText(text).first().waitFor({ state: 'visible', timeout });
    return;
  }
  const deadline = Date.now() + timeout;
  while (!(await visibleInAnyFrame(target, text))) {
    if (Date.now() > deadline) throw new Error(`"${text}" was not visible within ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
