// @ts-check
import { installProbe, noInternetTitle } from './probes.mjs';
import { launchChromium, newIsolatedContext } from '../e2e/chromium.mjs';

/**
 * A fresh context on the bench's one Chromium with the probe installed before the page's own
 * scripts; `goto` is left to the caller so that the navigation is what gets timed.
 * @param {import('playwright-core').Browser} browser
 * @param {{ viewport?: { width: number, height: number } }} [options]
 */
export async function openProbedPage(browser, { viewport = { width: 412, height: 915 } } = {}) {
  const { context, blocked } = await newIsolatedContext(browser, { viewport });
  await context.addInitScript(installProbe, noInternetTitle);
  const page = await context.newPage();
  /** @type {Error[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, blocked, errors, close: () => context.close() };
}

export { launchChromium };
