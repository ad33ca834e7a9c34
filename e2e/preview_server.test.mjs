// @ts-check
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';

import {
  assertClean,
  waitForAppText,
  waitForFonts,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { freePort } from './free_port.mjs';
import { closeBrowser, distDir, frame, openApp, screenshot, startSite } from './helpers.mjs';
import { localFetch, loopbackLookup } from './local_fetch.mjs';
import { pages as sitePages } from './site/pages.mjs';
import { start } from './site/server.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

// Runs the preview end to end and checks what a browser or a plain HTTP client gets from it. Some
// tests start preview/cli.mjs as a child process, read its printed lines up to the address and
// open that address; the others start a preview inside this process and ask it directly. Each
// server, page or child that has to be closed is handed to t.after soon after it starts, so a
// failed assertion does not leave it running. The browser is closed once, when the tests are over.
after(closeBrowser);

/**
 * A copy, so that the deletes leave process.env alone. A SITE_HOST or SITE_URL set in the shell
 * would otherwise choose the site for tests that name none. Both spawn calls spread a test's own
 * env after this one, so its values win.
 */
const withoutSite = { ...process.env };
delete withoutSite.SITE_HOST;
delete withoutSite.SITE_URL;

/**
 * npm run web's command on a free port, serving the e2e build; gives its printed lines and the
 * address it printed to open.
 * @param {import('node:test').TestContext} t
 * @param {Record<string, string>} [env]
 * @param {string[]} [args]
 */
async function runPreviewCommand(t, env = {}, args = []) {
  // Chosen before the command starts, so that the caller can check the printed address against it.
  const port = await freePort(0);
  // Standard output is piped because the address is read from it; standard error goes straight to
  // the test run's own, where a failure of the command can be seen.
  const child = spawn(
    process.execPath,
    ['preview/cli.mjs', '--port', String(port), '--dist', distDir(), ...args],
    {
      env: { ...withoutSite, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The command goes on serving after it has printed its address, so it has to be killed. This is
  // registered before the wait for output, which may fail.
  t.after(() => child.kill());
  /** @type {string[]} */
  const lines = [];
  // Ends at the address line, or when the output closes because the command stopped early. Leaving
  // the loop closes the reader, so later output is not collected.
  for await (const line of createInterface({ input: child.stdout })) {
    lines.push(line);
    if (line.startsWith('Preview:')) break;
  }
  const url = lines.at(-1)?.replace(/^Preview: /, '') ?? '';
  return { port, lines, url };
}

describe('npm run web', () => {
  test('without SITE_HOST the demo site shows, with nothing fetched from outside 127.0.0.1', async (t) => {
    const { port, lines, url } = await runPreviewCommand(t);
    assert.match(
      url,
      new RegExp(`^http://([a-z0-9-]+\\.)?localhost:${port}/app/$`),
      lines.join('\n'),
    );
    const app = await openApp(`${url}home`);
    t.after(app.close);
    const { page } = app;
    const view = frame(page);
    await waitForShownFrame(page, 'Demo shop');
    await waitForFonts(page);
    await screenshot(page, 'demo_site');
    await view.getByRole('link', { name: 'Second page', exact: true }).click();
    await waitForShownFrame(page, 'Second page');
    // The button changes what the same link leads to: after it the link shows a page, and after
    // "Break it again" the link ends in the app's error text. The steps only work in this order.
    await view.getByRole('button', { name: 'Fix the broken page' }).click();
    await view.getByRole('link', { name: 'Broken page' }).click();
    await waitForShownFrame(page, 'Broken page');
    await view.getByRole('button', { name: 'Break it again' }).click();
    await waitForShownFrame(page, 'Demo shop');
    await view.getByRole('link', { name: 'Broken page' }).click();
    await waitForAppText(page, 'Oh no, something went wrong!');
    assertClean(app);
  });

  // The site's certificate names its DNS host only, as a real site's does: the proxy must ask
  // for that name, and check it, whatever Host the browser sent.
  test('with SITE_HOST the printed address shows the site, by its name and certificate', async (t) => {
    const site = await start({ port: 0 });
    t.after(site.close);
    const caDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-ca-'));
    t.after(() => rmSync(caDir, { recursive: true, force: true }));
    // Node reads NODE_EXTRA_CA_CERTS as a file path, once per process, so the certificate must be
    // on disk before the command is started.
    writeFileSync(join(caDir, 'ca.pem'), site.cert);
    const { lines, url } = await runPreviewCommand(
      t,
      { SITE_HOST: site.host, NODE_EXTRA_CA_CERTS: join(caDir, 'ca.pem') },
      ['--resolve', `${site.host}:127.0.0.1`],
    );
    assert.ok(
      lines.includes(`Site: ${site.nameOrigin}/ (through the preview's proxy)`),
      lines.join('\n'),
    );
    const app = await openApp(url);
    t.after(app.close);
    await waitForShownFrame(app.page, 'Start page');
    assertClean(app);
  });

  test('a plain-http local site shows through the printed address, and phones are said to need https', async (t) => {
    // A path that sitePages lacks gets the start page with status 200, not a 404.
    const local = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(sitePages[/** @type {keyof sitePages} */ (request.url)] ?? sitePages['/']);
    });
    // Port 0 lets the system pick a free port; address() gives the real one only once the server
    // is listening.
    await /** @type {Promise<void>} */ (new Promise((done) => local.listen(0, '127.0.0.1', done)));
    t.after(() => local.close());
    const { port } = /** @type {import('node:net').AddressInfo} */ (local.address());
    const siteUrl = `http://localhost:${port}`;
    const { lines, url } = await runPreviewCommand(t, { SITE_URL: siteUrl });
    assert.ok(lines.includes(`Site: ${siteUrl}/ (through the preview's proxy)`), lines.join('\n'));
    assert.ok(
      lines.includes('Plain http is for the preview only: phones load the site over https.'),
    );
    const app = await openApp(url);
    t.after(app.close);
    await waitForShownFrame(app.page, 'Start page');
    // Without exact, the name also matches longer link texts, and Playwright refuses to click when
    // several links match; first() settles on one.
    await frame(app.page).getByRole('link', { name: 'Second page' }).first().click();
    await waitForShownFrame(app.page, 'Second page');
    assertClean(app);
  });

  // Each row holds the arguments, the environment and how the error line must begin. The last two
  // tell a malformed SITE_HOST from one that is set but empty, which is an error too and does not
  // mean the demo site.
  for (const [args, env, message] of /** @type {[string[], Record<string, string>, string][]} */ ([
    [['--port', 'x'], {}, 'npm run web: port "x" is not valid: give a number from 1 to 65535'],
    [['--port'], {}, 'npm run web: --port needs a value'],
    [['--watch'], {}, 'npm run web: unknown option --watch; the options are'],
    [['serve'], {}, 'npm run web: unexpected argument "serve"'],
    [['--dist', 'e2e/no-such-build'], {}, 'npm run web: --dist '],
    [[], { SITE_HOST: 'https://x' }, 'npm run web: SITE_HOST="https://x" is not valid'],
    [[], { SITE_HOST: '' }, 'npm run web: SITE_HOST is set but empty'],
  ])) {
    test(`a bad setting (${[...args, ...Object.entries(env).map((pair) => pair.join('='))].join(' ')}) stops it with one line`, async () => {
      const child = spawn(process.execPath, ['preview/cli.mjs', ...args], {
        env: { ...withoutSite, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const [code] = await once(child, 'exit');
      assert.equal(code, 1);
      assert.ok(stderr.startsWith(message), stderr);
      // trim drops the closing newline, so one printed line counts as 1; a stack trace would count
      // more.
      assert.equal(stderr.trim().split('\n').length, 1);
    });
  }
});

describe('the proxy, when the site cannot be reached', () => {
  /** @typedef {{ host: string, close(): unknown }} Unreachable */
  for (const [
    what,
    makeSite,
    cause,
  ] of /** @type {[string, () => Promise<Unreachable>, RegExp][]} */ ([
    [
      'refused',
      async () => ({ host: `127.0.0.1:${await freePort(0)}`, close() {} }),
      /the connection was refused$/,
    ],
    [
      'an untrusted certificate',
      async () => {
        // This certificate is not passed to the preview below, so the TLS check has to fail
        // although the site is up.
        const site = await start({ port: 0 });
        return { host: `127.0.0.1:${site.port}`, close: site.close };
      },
      /its TLS certificate is not trusted \(DEPTH_ZERO_SELF_SIGNED_CERT\); NODE_EXTRA_CA_CERTS/,
    ],
  ])) {
    test(`${what}: the browser gets a failed load, the terminal one line a cause`, async (t) => {
      const site = await makeSite();
      t.after(() => site.close());
      /** @type {string[]} */
      const reports = [];
      const preview = await startPreview({
        distDir: distDir(),
        siteHost: site.host,
        report: (line) => reports.push(line),
      });
      t.after(preview.close);
      // Two loads fail for the same cause, yet one report is expected: a repeated cause is not
      // printed again. A failed load is a rejected request here, not an error page with a status.
      for (let attempt = 0; attempt < 2; attempt++) {
        await assert.rejects(localFetch(`${preview.origin}/second`));
      }
      assert.equal(reports.length, 1, reports.join('\n'));
      assert.ok(reports[0]?.startsWith(`Cannot reach https://${site.host}/: `));
      assert.match(reports[0] ?? '', cause);
    });
  }
});

describe('live reload', () => {
  test('a new build reloads the open preview; the site keeps its own paths', async (t) => {
    const preview = await startPreview({ distDir: distDir(), liveReload: true });
    t.after(preview.close);
    const app = await openApp(`${preview.origin}/app/home`);
    t.after(app.close);
    const { page } = app;
    await waitForShownFrame(page, 'Demo shop');
    /** @typedef {typeof window & { beforeReload?: boolean }} MarkedWindow */
    await page.evaluate(() => {
      /** @type {MarkedWindow} */ (window).beforeReload = true;
    });
    // The folder is the one already served; the call alone stands for a new build.
    preview.setDistDir(distDir());
    // Sent again while the old page is still there: its event stream may still be connecting.
    // Not while the page is reloading, or the new page would be sent away again as it connects.
    await waitUntil(async () => {
      // The mark lives on the window, which a reload replaces: true means the old page, undefined
      // the new one. evaluate rejects while the page is being replaced, and 'reloading' then
      // neither sends another reload nor ends the wait.
      const mark = await page
        .evaluate(() => /** @type {MarkedWindow} */ (window).beforeReload)
        .catch(() => 'reloading');
      if (mark === true) preview.reload();
      return mark === undefined;
    }, 'the reload');
    await waitForShownFrame(page, 'Demo shop');
    const siteAnswer = await localFetch(`${preview.origin}/__live_reload`);
    assert.equal(siteAnswer.status, 404, 'the demo site answers its own paths');
    assertClean(app);
  });
});

describe('the proxy', () => {
  test('a site that does not answer in time: a failed load, and one line that says so', async (t) => {
    // The limit of 300 ms runs out long before the site's delay of 5000 ms.
    const site = await startSite({ timeoutMs: 300 });
    t.after(site.close);
    site.setSlowDelay(5000);
    await assert.rejects(localFetch(`${site.origin}/slow`));
    assert.deepEqual(site.proxyReports, [
      `Cannot reach ${site.siteOrigin}/: it did not answer in time`,
    ]);
  });

  test("rewrites the site's addresses in HTML and keeps every other byte", async (t) => {
    const site = await startSite();
    t.after(site.close);
    // € and é take several bytes in UTF-8, so reading or writing the page in another charset would
    // spoil them.
    const html = (await localFetch(`${site.origin}/absolute`)).body;
    assert.ok(html.includes(`<a href="${site.origin}/second">`), html);
    assert.ok(html.includes('Prices in € for the Café'));
    assert.ok(!html.includes(site.siteOrigin));
  });

  test("passes WebSockets, with the site's Host and Origin", async (t) => {
    const site = await startSite();
    t.after(site.close);
    const { host } = new URL(site.origin);
    // The request carries the preview's own host and origin, as a browser's would, so the values
    // the site reports back show what the proxy replaced.
    const upgrade = request(`${site.origin}/socket`, {
      headers: { connection: 'Upgrade', upgrade: 'websocket', origin: site.origin, host },
      lookup: loopbackLookup,
    });
    upgrade.end();
    const [answer, socket] = await once(upgrade, 'upgrade');
    // After an upgrade Node leaves the socket to the caller, so the test has to close it.
    t.after(() => socket.destroy());
    assert.equal(answer.headers['x-seen-host'], new URL(site.siteOrigin).host);
    assert.equal(answer.headers['x-seen-origin'], site.siteOrigin);
    // Plain bytes, not a WebSocket frame: once upgraded, the proxy only has to carry them both
    // ways.
    socket.write('ping');
    const [echo] = await once(socket, 'data');
    assert.equal(String(echo), 'ping');
  });
});
