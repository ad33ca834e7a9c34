// @ts-check
// Back and Forward after forms, on the demo site that npm run web shows and on a proxied site:
// they walk what the frame really showed, in order, as a phone's web view does. A step onto a
// posted answer shows the web view's cache-miss page, and the form is never sent again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  appPath,
  assertClean,
  browserStep,
  exitToast,
  openOwnSite,
  passExitWindow,
  pressBack,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { closeBrowser, distDir, frame, openApp } from './helpers.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** @type {Awaited<ReturnType<typeof startPreview>>} */
let preview;
before(async () => {
  preview = await startPreview({ distDir: distDir() });
});
after(async () => {
  await closeBrowser();
  await preview?.close();
});

const errorText = 'Oh no, something went wrong!';
const cacheMiss = 'Webpage not available';

/**
 * The preview on the demo site, with every request the tab makes: `GET /thanks` and so on.
 * @param {import('node:test').TestContext} t
 */
async function openDemo(t) {
  const app = await openApp(`${preview.origin}/app/home`, { clock: true });
  t.after(app.close);
  /** @type {string[]} */
  const requests = [];
  app.context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === preview.origin) requests.push(`${request.method()} ${url.pathname}`);
  });
  await waitForShownFrame(app.page, 'Demo shop');
  return { ...app, requests };
}

/** @type {(page: Page, name: string) => Promise<void>} */
const follow = (page, name) => frame(page).getByRole('link', { name, exact: true }).click();
/** @type {(page: Page, name: string) => Promise<void>} */
const press = (page, name) => frame(page).getByRole('button', { name }).click();
const pressForward = (/** @type {Page} */ page) => browserStep(page, 1);
const siteBack = (/** @type {Page} */ page) =>
  frame(page)
    .locator('body')
    .evaluate(() => history.back());
const frameIndex = (/** @type {Page} */ page) =>
  page.evaluate(
    () =>
      /** @type {typeof window} */ (document.querySelector('iframe')?.contentWindow).navigation
        .currentEntry?.index ?? -1,
  );

/**
 * @param {Page} page
 * @param {[(page: Page) => Promise<unknown>, string][]} steps
 */
async function walk(page, steps) {
  for (const [index, [move, heading]] of steps.entries()) {
    await move(page);
    await waitForShownFrame(page, heading).catch(async (/** @type {Error} */ error) => {
      const shown = await frame(page)
        .locator('h1')
        .first()
        .textContent()
        .catch(() => '?');
      error.message += ` (step ${index + 1} of ${steps.length}; shown: ${shown})`;
      throw error;
    });
  }
}

const back = (/** @type {Page} */ page) => pressBack(page);

/**
 * @param {{ page: Page }} app
 * @param {string} heading
 */
async function assertToastAndStill(app, heading) {
  const { page } = app;
  await passExitWindow(page);
  const index = await frameIndex(page);
  await pressBack(page);
  const toast = page.getByText(exitToast, { exact: true });
  await toast.waitFor({ timeout: 5000 });
  // Nothing moves the frame after the toast: it is where it was when the toast went.
  await toast.waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal(await waitForShownFrame(page, heading), '/');
  assert.equal(await frameIndex(page), index);
  assert.equal(await appPath(page), '/app/home');
}

describe('Back and Forward after forms', () => {
  test('a posted form: Back shows the start page, the cache-miss page for the result, the form, the start page, then asks; Forward walks the same way', async (t) => {
    const app = await openDemo(t);
    const { page, requests } = app;
    await walk(page, [
      [(p) => follow(p, 'A form'), 'A form'],
      [(p) => press(p, 'Send'), 'Thank you'],
      [(p) => follow(p, 'Start page'), 'Demo shop'],
      [(p) => follow(p, 'Long page'), 'Long page'],
    ]);
    await walk(page, [
      [back, 'Demo shop'],
      [back, cacheMiss],
      [back, 'A form'],
      [pressForward, cacheMiss],
      [pressForward, 'Demo shop'],
      [back, cacheMiss],
      [back, 'A form'],
      [back, 'Demo shop'],
    ]);
    // The posted result is the engine's cache-miss page each time: never a GET of its address,
    // which would have answered 404.
    assert.ok(requests.includes('POST /thanks'));
    assert.ok(!requests.includes('GET /thanks'), requests.join(', '));
    assert.equal(await page.getByText(errorText).count(), 0);
    await assertToastAndStill(app, 'Demo shop');
    assertClean(app);
  });

  test('a form that posts and redirects: the first Back shows the page before, not the one past it', async (t) => {
    const app = await openDemo(t);
    const { page } = app;
    await walk(page, [
      [(p) => follow(p, 'Second page'), 'Second page'],
      [(p) => press(p, 'Fix the broken page'), 'Second page'],
      [(p) => follow(p, 'Start page'), 'Demo shop'],
      [(p) => follow(p, 'Long page'), 'Long page'],
      [back, 'Demo shop'],
      [back, 'Second page'],
      [back, 'Second page'],
      [back, 'Demo shop'],
    ]);
    await assertToastAndStill(app, 'Demo shop');
    assertClean(app);
  });

  test('Back on the start page after fragment pages asks, and the frame stays where it is', async (t) => {
    const app = await openDemo(t);
    const { page } = app;
    await walk(page, [
      [(p) => follow(p, 'End of the long page'), 'Long page'],
      [(p) => follow(p, 'Start page'), 'Demo shop'],
      [(p) => follow(p, 'End of the long page'), 'Long page'],
      [back, 'Demo shop'],
      [back, 'Long page'],
      [back, 'Demo shop'],
    ]);
    assert.equal(await frameIndex(page), 0);
    await assertToastAndStill(app, 'Demo shop');
    assertClean(app);
  });

  test("on a proxied shop, steps onto an order's answer never send the order again, nor does a reload, and a new order after a Back goes out", async (t) => {
    const { app, page, hits } = await openOwnSite(t);
    const orders = () => hits('/ordered');
    await walk(page, [
      [
        (p) =>
          frame(p)
            .locator('body')
            .evaluate(() => location.assign('/order')),
        'Order form',
      ],
      [(p) => press(p, 'Order'), 'Order received'],
      [(p) => follow(p, 'Start page'), 'Start page'],
      // The app's Back, the browser's own buttons, and the site's history.back().
      [back, cacheMiss],
      [(p) => browserStep(p, -1), 'Order form'],
      [(p) => browserStep(p, 1), cacheMiss],
      [(p) => browserStep(p, 1), 'Start page'],
      [siteBack, cacheMiss],
      [pressForward, 'Start page'],
      [back, cacheMiss],
      [back, 'Order form'],
    ]);
    // The site got the one order; the steps were answered by the preview alone.
    assert.equal(orders(), 1);
    assert.equal(await page.getByText(errorText).count(), 0);
    await press(page, 'Order');
    await waitForShownFrame(page, 'Order received');
    assert.equal(orders(), 2);
    // Nor does a reload of the answer send it again: a web view asks first, and by default not.
    await frame(page)
      .locator('body')
      .evaluate(() => location.reload());
    await waitForShownFrame(page, cacheMiss);
    assert.equal(orders(), 2);
    assertClean(app);
  });

  test("real orders reach the site: into a page's empty or srcdoc frame under a policy against inline scripts, and from a page that replaces its state as it is left", async (t) => {
    const { app, page, hits } = await openOwnSite(t);
    const orders = () => hits('/ordered');
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/order-in-frames'));
    await waitForShownFrame(page, 'Orders in frames');
    const received = (/** @type {string} */ title) =>
      frame(page)
        .frameLocator(`iframe[title="${title}"]`)
        .getByRole('heading', { name: 'Order received' });
    await press(page, 'Order into the receipt');
    await received('Receipt').waitFor();
    await frame(page).frameLocator('iframe[title="Box"]').getByRole('button').click();
    await received('Box').waitFor();
    assert.equal(orders(), 2);
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/order-keeping-state'));
    await waitForShownFrame(page, 'Order keeping its place');
    await press(page, 'Order');
    await waitForShownFrame(page, 'Order received');
    assert.equal(orders(), 3);
    assertClean(app);
  });

  // An order's mark is set as the form goes; the network reads its cookies a moment later.
  // Whatever loads in the tab in between, in another frame or in a frame the page puts up as
  // it is left, must not take the mark from the order. The moment is forced: the order's
  // request is held where the browser has it and has not yet read its cookies (a route), while
  // another frame of the site loads a page.
  test('a real order reaches the site whatever page loads elsewhere between its send and its request', async (t) => {
    const { app, page, hits } = await openOwnSite(t);
    const orders = () => hits('/ordered');
    let expected = 0;
    for (const [address, held] of /** @type {[string, boolean][]} */ ([
      ['/order-beside', true],
      ['/order-beside?leaving', false],
    ])) {
      await frame(page)
        .locator('body')
        .evaluate((body, to) => location.assign(to), address);
      await waitForShownFrame(page, 'Order beside a frame');
      /** @type {(route: import('playwright-core').Route) => void} */
      let taken = () => {};
      const order = new Promise((done) => (taken = done));
      if (held) await page.route('**/ordered', (route) => taken(route), { times: 1 });
      await press(page, 'Order');
      if (held) {
        const route = /** @type {import('playwright-core').Route} */ (await order);
        const elsewhere = frame(page).frameLocator('iframe[title="Elsewhere"]');
        await frame(page)
          .locator('iframe[title="Elsewhere"]')
          .evaluate((/** @type {HTMLIFrameElement} */ each) => (each.src = '/second'));
        await elsewhere.getByRole('heading', { name: 'Second page' }).waitFor();
        // Its guard has run: what it did to the cookies is done once it can read them back.
        await elsewhere.locator('body').evaluate(() => document.cookie);
        assert.equal(orders(), expected, 'no order before its request goes on');
        await route.fallback();
      }
      expected += 1;
      const shown = await waitUntil(async () => {
        const heading = await frame(page)
          .locator('h1')
          .first()
          .textContent({ timeout: 1000 })
          .catch(() => '');
        return ['Order received', cacheMiss].includes(heading ?? '') && heading;
      }, `the answer to the order of ${address}`);
      assert.equal(shown, 'Order received', `the order of ${address} reached the site`);
      assert.equal(orders(), expected);
      // The answer's address is the one the mark was kept to: the post spent it.
      const cookie = await frame(page)
        .locator('body')
        .evaluate(() => document.cookie);
      assert.doesNotMatch(cookie, /velmora-/, `the mark of ${address}`);
    }
    // A send that never leaves: its page opens another one before the order's request goes
    // on. That next page of the same window ends the mark, so a step back onto the earlier
    // answer at the same address is not taken for the order, nor sent again.
    await frame(page)
      .locator('body')
      .evaluate(() => location.assign('/order-beside'));
    await waitForShownFrame(page, 'Order beside a frame');
    /** @type {(route: import('playwright-core').Route) => void} */
    let taken = () => {};
    const order = new Promise((done) => (taken = done));
    await page.route('**/ordered', (route) => taken(route), { times: 1 });
    await press(page, 'Order');
    const route = /** @type {import('playwright-core').Route} */ (await order);
    await follow(page, 'Start page');
    await waitForShownFrame(page, 'Start page');
    // The browser dropped the order's request for the link.
    await route.abort().catch(() => {});
    await walk(page, [
      [back, 'Order beside a frame'],
      [back, cacheMiss],
    ]);
    assert.equal(orders(), expected);
    // Nor does a reload of the answer send the order again.
    await frame(page)
      .locator('body')
      .evaluate(() => location.reload());
    await waitForShownFrame(page, cacheMiss);
    assert.equal(orders(), expected);
    assertClean(app);
  });

  // Payment hand-offs: frames no proxy answered post as they parse. With `held`, each waits for
  // a script the site holds back while another frame of the tab loads a page, whose guard ends
  // the marks of the forms its own window sends, before the hand-off's post leaves.
  test('real orders reach the site from hand-off frames that post as they parse, once each, whatever loads meanwhile', async (t) => {
    const { site, app, page, hits } = await openOwnSite(t);
    const orders = () => hits('/ordered');
    let expected = 0;
    for (const [address, titles] of /** @type {[string, string[]][]} */ ([
      ['/hand-off', ['Hand-off']],
      ['/hand-off?blob', ['Hand-off']],
      ['/hand-off?held', ['Hand-off']],
      ['/hand-off?held&blob', ['Hand-off']],
      ['/hand-off?held&two', ['Hand-off', 'Second hand-off']],
      ['/hand-off?two&blob', ['Hand-off', 'Second hand-off']],
    ])) {
      const heldBefore = hits('/held-script');
      await frame(page)
        .locator('body')
        .evaluate((body, to) => location.assign(to), address);
      assert.equal(await waitForShownFrame(page, 'Hand-off'), '/hand-off');
      if (address.includes('held')) {
        // Every hand-off has asked for its script: its mark is set, its post not yet sent.
        await waitUntil(
          () => hits('/held-script') === heldBefore + titles.length,
          `the held scripts of ${address}`,
        );
        await frame(page)
          .locator('iframe[title="Elsewhere"]')
          .evaluate((/** @type {HTMLIFrameElement} */ elsewhere) => (elsewhere.src = '/second'));
        await frame(page)
          .frameLocator('iframe[title="Elsewhere"]')
          .getByRole('heading', { name: 'Second page' })
          .waitFor();
        assert.equal(orders(), expected, 'no order before the hand-off posts');
        site.releaseLarge();
      }
      expected += titles.length;
      await waitUntil(() => orders() >= expected, `the orders of ${address}`);
      for (const title of titles) {
        await frame(page)
          .frameLocator(`iframe[title="${title}"]`)
          .getByRole('heading', { name: 'Order received' })
          .waitFor();
      }
      assert.equal(orders(), expected, `each order of ${address} once`);
      for (const title of titles) {
        // The answer's own address is the one the mark was kept to: the post spent it.
        const cookie = await frame(page)
          .locator(`iframe[title="${title}"]`)
          .evaluate((/** @type {HTMLIFrameElement} */ each) => each.contentDocument?.cookie);
        assert.doesNotMatch(String(cookie), /velmora-/, `the marks of ${address}`);
      }
    }
    // Nor does a reload of a hand-off's answer send the order again.
    await frame(page)
      .locator('iframe[title="Hand-off"]')
      .evaluate((/** @type {HTMLIFrameElement} */ each) => each.contentWindow?.location.reload());
    await frame(page)
      .frameLocator('iframe[title="Hand-off"]')
      .getByRole('heading', { name: cacheMiss })
      .waitFor();
    assert.equal(orders(), expected);
    assertClean(app);
  });
});
