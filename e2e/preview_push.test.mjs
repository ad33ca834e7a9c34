// @ts-check
// Push messages end to end in the preview: a site's own Web Push code subscribes in the frame,
// its server sends with `web-push` to the push relay npm run web runs, and the banner over the
// app opens the message's page in the frame.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';

import { assertClean, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import { freePort } from './free_port.mjs';
import { closeBrowser, contentFrame, distDir, frame, openApp, screenshot } from './helpers.mjs';
import { startPushSite } from './site/push_site.mjs';
import { startPushDelivery } from '../preview/server/push_delivery.mjs';

after(closeBrowser);

/**
 * npm run web for the site, with its VAPID key; gives the lines it printed.
 * @param {import('node:test').TestContext} t
 * @param {Awaited<ReturnType<typeof startPushSite>>} site
 * @param {Record<string, string>} env
 */
async function runPreview(t, site, env) {
  const caDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-ca-'));
  t.after(() => rmSync(caDir, { recursive: true, force: true }));
  writeFileSync(join(caDir, 'ca.pem'), site.cert);
  const port = await freePort(0);
  const child = spawn(
    process.execPath,
    ['preview/cli.mjs', '--port', String(port), '--dist', distDir(), '--no-watch'],
    {
      env: {
        ...process.env,
        SITE_HOST: site.host,
        SITE_RESOLVE: `${site.host}:127.0.0.1`,
        NODE_EXTRA_CA_CERTS: join(caDir, 'ca.pem'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise((done) => child.once('exit', done));
  t.after(async () => {
    child.kill();
    await exited;
  });
  /** @type {string[]} */
  const lines = [];
  for await (const line of createInterface({ input: child.stdout })) {
    lines.push(line);
    if (line.startsWith('Preview:')) break;
  }
  return { lines, url: lines.at(-1)?.replace(/^Preview: /, '') ?? '' };
}

/** @param {import('playwright-core').Page} page */
const banners = (page) => page.getByRole('alert', { name: 'Notification' });

describe('push messages in the preview', () => {
  test("the site's own push code subscribes, its server sends with web-push, and the banner opens the page in the frame", async (t) => {
    const site = await startPushSite();
    t.after(site.close);
    const { lines, url } = await runPreview(t, site, {
      PUSH_RELAY_SERVER_KEYS: site.vapid.publicKey,
    });
    const relayLine = lines.find((line) => line.startsWith('Push relay: ')) ?? '';
    const printed = /^Push relay: (https:\/\/127\.0\.0\.1:\d+) .*NODE_EXTRA_CA_CERTS=(\S+)\)$/.exec(
      relayLine,
    );
    assert.ok(printed, lines.join('\n'));
    const [, relayOrigin, certificateFile = ''] = printed;
    site.trust(readFileSync(certificateFile));
    const app = await openApp(url);
    t.after(app.close);
    const { page } = app;
    const view = frame(page);
    await waitForShownFrame(page, 'Push news');

    // An ad's frame (another origin) posts the site page's questions to the app: refused, each.
    await view
      .frameLocator('iframe[title="Ad"]')
      .getByRole('button', { name: 'Win a prize' })
      .click();
    await waitUntil(
      () =>
        app.logs.filter((line) =>
          / push message from http:\/\/127\.0\.0\.1:\d+ was refused/.test(line),
        ).length === 3,
      "the app's refusals of the ad's three messages",
    );
    assert.equal(await page.getByRole('dialog').count(), 0, 'no permission question for the ad');

    // A key the publisher did not configure: the relay makes no subscription.
    await view.getByRole('button', { name: 'Get alerts signed by another key' }).click();
    const question = page.getByRole('dialog', { name: 'Allow Velmora to send you notifications?' });
    await question.waitFor();
    await screenshot(page, 'push_permission');
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
    await view.getByText('Failed: AbortError').waitFor();
    assert.equal(site.subscriptions.length, 0);

    await view.getByRole('button', { name: 'Get news alerts', exact: true }).click();
    await view.getByText('Subscribed', { exact: true }).waitFor();
    assert.equal(await question.count(), 0, 'asked once');
    const subscription = site.subscriptions[0];
    assert.ok(subscription?.endpoint.startsWith(`${relayOrigin}/push/`), subscription?.endpoint);
    if (!subscription) return;

    // Signed by a key the relay was not given: refused, and nothing is shown.
    const stranger = (await import('web-push')).default.generateVAPIDKeys();
    await assert.rejects(site.send(subscription, { title: 'Forged' }, stranger), {
      statusCode: 403,
    });
    const sent = await site.send(subscription, {
      title: 'Breaking',
      body: 'The river rose',
      icon: `${site.origin}/icon.svg`,
      url: `${site.origin}/news`,
    });
    assert.equal(sent.statusCode, 201);
    await banners(page).getByText('Breaking').waitFor();
    assert.equal(await banners(page).count(), 1, 'the forged message and the ad showed nothing');
    assert.match(await banners(page).innerText(), /Breaking\s+The river rose/);
    // The site's own addresses are the preview's: the icon comes through the proxy.
    const icon = banners(page).locator('img');
    assert.equal(await icon.getAttribute('src'), new URL('/icon.svg', page.url()).href);
    await waitUntil(
      () => icon.evaluate((image) => /** @type {HTMLImageElement} */ (image).naturalWidth === 36),
      'the icon',
    );
    await screenshot(page, 'push_banner');
    await banners(page)
      .getByRole('button', { name: /Breaking/ })
      .click();
    await waitForShownFrame(page, "Today's news");
    assert.equal(await banners(page).count(), 0);
    assert.equal(new URL(page.url()).pathname.startsWith('/app/'), true, 'the app stays');

    // Another site's page opens in a new tab, the in-app browser's stand-in.
    await site.send(subscription, { title: 'Elsewhere', url: 'https://other.example/story' });
    const tab = page.context().waitForEvent('page');
    await banners(page)
      .getByRole('button', { name: /Elsewhere/ })
      .click();
    await tab;
    await waitUntil(() => app.blocked.includes('https://other.example/story'), 'the new tab');
    await waitForShownFrame(page, "Today's news");

    // The page's own notification shows the same banner; an address that is no web page opens
    // nothing and is logged.
    await (
      await contentFrame(page)
    ).evaluate(() => {
      new Notification('From the page', { body: 'Local', data: { url: 'javascript:alert(1)' } });
    });
    await banners(page)
      .getByRole('button', { name: /From the page/ })
      .click();
    await waitUntil(
      () => app.logs.includes('notifications: a tap opened nothing (not a web address)'),
      'the logged refusal',
    );
    await waitForShownFrame(page, "Today's news");
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.blocked, ['https://other.example/story']);
  });

  test('without the key the preview runs no relay, and a bad key stops it by name', async (t) => {
    const site = await startPushSite();
    t.after(site.close);
    site.options.askOnLoad = true;
    const off = await runPreview(t, site, {});
    assert.ok(
      off.lines.some((line) => line.startsWith('Push messages: off')),
      off.lines.join('\n'),
    );
    const app = await openApp(off.url);
    t.after(app.close);
    // Asked as the page loads, with no tap, the page hears the answer so far, and nothing is
    // asked. Nothing of the test touches the page meanwhile: Playwright's calls count as taps.
    assert.equal(await site.askedOnLoad, 'default');
    assert.equal(await app.page.getByRole('dialog').count(), 0);
    await waitForShownFrame(app.page, 'Push news');
    await frame(app.page).getByRole('button', { name: 'Get news alerts', exact: true }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: 'Allow', exact: true }).click();
    await frame(app.page).getByText('Failed: AbortError').waitFor();
    assertClean(app);

    const bad = spawnSync(process.execPath, ['preview/cli.mjs', '--dist', distDir()], {
      env: { ...process.env, SITE_HOST: site.host, PUSH_RELAY_SERVER_KEYS: 'not-a-key' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /^npm run web: PUSH_RELAY_SERVER_KEYS="not-a-key" is not valid: /);
  });

  test("the preview's delivery takes messages only from its own relay", async (t) => {
    const delivery = await startPushDelivery({ mapAddress: (url) => url, goneAfterMs: 2000 });
    t.after(delivery.close);
    const token = delivery.newToken();
    /** @param {Record<string, string>} headers */
    const send = (headers, to = token) =>
      fetch(`${delivery.api}/send`, {
        method: 'POST',
        headers,
        body: JSON.stringify([{ to, title: 'Hello', data: { url: 'https://example.com/' } }]),
      });
    const known = await send({ authorization: `Bearer ${delivery.secret}` });
    assert.equal((await known.json()).data[0].status, 'ok');
    for (const authorization of [undefined, 'Bearer guessed', `Bearer ${delivery.secret}x`]) {
      const response = await send(authorization ? { authorization } : {});
      assert.equal(response.status, 401, String(authorization));
    }
    const unknown = await send(
      { authorization: `Bearer ${delivery.secret}` },
      'ExponentPushToken[never-handed-out]',
    );
    assert.equal((await unknown.json()).data[0].details.error, 'DeviceNotRegistered');
    // A page that stays away (closed, reloaded) is a phone the app was removed from.
    await waitUntil(async () => {
      const later = await send({ authorization: `Bearer ${delivery.secret}` });
      return (await later.json()).data[0].details?.error === 'DeviceNotRegistered';
    }, 'the token of a page that stayed away to be gone');
  });
});
