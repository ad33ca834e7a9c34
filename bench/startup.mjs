// @ts-check
// From navigation to the splash's first paint and to the start page loaded in the web view,
// beside the same start page opened directly in a tab.
import { openProbedPage } from './browser.mjs';
import { newIsolatedContext } from '../e2e/chromium.mjs';
import { contentFrame } from '../e2e/helpers.mjs';

const frameLoaded = () => window.__bench.firstFrame?.loadedAt != null;

const navigationTiming = () => {
  const entry = /** @type {PerformanceNavigationTiming | undefined} */ (
    performance.getEntriesByType('navigation')[0]
  );
  return entry && entry.loadEventEnd > 0 ? entry.toJSON() : null;
};

/** @param {import('playwright-core').Page | import('playwright-core').Frame} target */
async function settledNavigation(target) {
  const handle = await target.waitForFunction(navigationTiming, null, { timeout: 10000 });
  return /** @type {PerformanceNavigationTiming} */ (await handle.jsonValue());
}

/**
 * One cold start of the preview in a fresh context.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function appStart(browser, origin) {
  const app = await openProbedPage(browser);
  try {
    await app.page.goto(`${origin}/app/`);
    await app.page.waitForFunction(frameLoaded, null, { timeout: 20000 });
    const top = await app.page.evaluate(() => ({
      probe: window.__bench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      fonts: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => /\.(ttf|otf|woff2?)$/.test(new URL(entry.name).pathname))
        .map((entry) => ({
          name: new URL(entry.name).pathname.split('/').pop() ?? '',
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.encodedBodySize,
        })),
    }));
    const inFrame = await settledNavigation(await contentFrame(app.page));
    const { firstFrame, logoSeen, logoFrame } = top.probe;
    if (!firstFrame) throw new Error('the start-up run saw no frame');
    if (app.errors.length || app.blocked.length) {
      throw new Error(`start-up run saw errors ${app.errors} or left 127.0.0.1: ${app.blocked}`);
    }
    return {
      fcp: top.fcp,
      fontCount: top.fonts.length,
      fontBytes: top.fonts.reduce((sum, font) => sum + font.bytes, 0),
      fontsFetched: Math.max(...top.fonts.map((font) => font.end)),
      fontsRequested: Math.min(...top.fonts.map((font) => font.start)),
      fontNames: top.fonts.map((font) => font.name.replace(/\.[0-9a-f]{32}\./, '.')).sort(),
      logoSeen,
      logoFrame,
      frameInserted: firstFrame.insertedAt,
      frameLoad: firstFrame.loadedAt,
      frameUrl: firstFrame.url,
      frameOwnLoadEventEnd: inFrame.loadEventEnd,
    };
  } finally {
    await app.close();
  }
}

/**
 * The start page in a tab of a fresh context: cold, then reloaded on the open connection.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function directStart(browser, origin) {
  const { context } = await newIsolatedContext(browser, { viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const cold = await settledNavigation(page);
    await page.reload();
    const warm = await settledNavigation(page);
    return { cold: cold.loadEventEnd, warm: warm.loadEventEnd };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {number} runs
 */
export async function measureStartup(browser, origin, runs) {
  const app = [];
  const direct = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await appStart(browser, origin));
    direct.push(await directStart(browser, origin));
  }
  return { app, direct };
}
