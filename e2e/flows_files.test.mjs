import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { assertClean, open, serveSite, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import { contentFrame, frame, openApp } from './helpers.mjs';
import { loadPageBridge } from './page_bridge.mjs';
import { csvExport, invoice, note, report } from './site/files.mjs';

const testSite = serveSite();

async function openFilesPage(t) {
  const app = await open(t, '/app/home');
  await waitForShownFrame(app.page, 'Start page');
  const site = await contentFrame(app.page);
  await site.evaluate(() => location.assign('/files'));
  await waitForShownFrame(app.page, 'Files page');
  return app;
}

async function downloadBy(page, click) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return {
    name: download.suggestedFilename(),
    body: await readFile(await download.path(), 'utf8'),
  };
}

describe('files in the browser preview, through the browser itself', () => {
  test('a link answered as an attachment is downloaded under its name; the page stays', async (t) => {
    const app = await openFilesPage(t);
    const link = frame(app.page).getByRole('link', { name: 'Download invoice' });
    assert.deepEqual(await downloadBy(app.page, () => link.click()), invoice);
    assert.equal(await waitForShownFrame(app.page, 'Files page'), '/files');
    assertClean(app);
  });

  test('a blob: export made by the page is downloaded under its name', async (t) => {
    const app = await openFilesPage(t);
    const button = frame(app.page).getByRole('button', { name: 'Export CSV' });
    assert.deepEqual(await downloadBy(app.page, () => button.click()), csvExport);
    assertClean(app);
  });

  test('files chosen for an upload reach the site', async (t) => {
    const app = await openFilesPage(t);
    await frame(app.page)
      .getByLabel('Choose files')
      .setInputFiles([
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello notes') },
        { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2048, 1) },
      ]);
    await frame(app.page)
      .getByText('Received notes.txt (11 bytes), Received photo.jpg (2048 bytes)')
      .waitFor({ timeout: 10000 });
    assertClean(app);
  });
});

// Chromium runs the script that the phone's web view injects, with a stand-in for the
// library's message bridge: what a page's download and file inputs post to the app.
describe('the phone web view’s page script, in Chromium', () => {
  // On a phone the page comes from the site's own https origin, not through the preview.
  const phoneUrl = (path) => new URL(path, testSite().siteOrigin).href;

  async function openWithBridge(
    t,
    {
      site = { secure: true, host: new URL(phoneUrl('/')).host },
      askCameraFirst = true,
      askLocationFirst = true,
    } = {},
  ) {
    const app = await openApp(phoneUrl('/files'));
    t.after(app.close);
    const bridge = await loadPageBridge();
    await app.context.addInitScript(() => {
      window.posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.posted.push(JSON.parse(text)) };
    });
    const script = bridge.pageBridgeScript({
      site,
      largestFileBytes: 25 * 1024 * 1024,
      askCameraFirst,
      askLocationFirst,
    });
    await app.context.addInitScript({ content: script });
    app.downloads = [];
    app.page.on('download', (download) => app.downloads.push(download.suggestedFilename()));
    await app.page.reload();
    app.posted = () => app.page.evaluate(() => window.posted);
    app.cameraAnswered = () => app.page.evaluate(bridge.cameraAnsweredScript);
    app.locationAnswered = () => app.page.evaluate(bridge.locationAnsweredScript);
    app.fetchDownload = (path) => app.page.evaluate(bridge.fetchDownloadScript(phoneUrl(path)));
    return app;
  }

  const base64 = (text) => Buffer.from(text).toString('base64');
  const file = ({ name, body }, mimeType) => ({
    channel: 'velmora',
    kind: 'file',
    name,
    mimeType,
    base64: base64(body),
  });

  for (const [what, click, expected] of [
    ['a blob: export from a link outside the document', 'Export CSV', file(csvExport, 'text/csv')],
    ['a data: link', 'Save note', file(note, 'text/plain')],
    [
      'an export over 25 MB, only announced',
      'Export 26 MB',
      { channel: 'velmora', kind: 'fileTooLarge', name: 'big.bin' },
    ],
  ]) {
    test(`${what} is posted to the app, not downloaded by the engine`, async (t) => {
      const app = await openWithBridge(t);
      await app.page.getByText(click, { exact: true }).click();
      const posted = await waitUntil(async () => (await app.posted()).at(0), 'a posted message');
      assert.deepEqual(posted, expected);
      assert.deepEqual(app.downloads, []);
      assertClean(app);
    });
  }

  for (const [what, path, expected] of [
    ['the name of Content-Disposition', '/files/invoice', file(invoice, 'application/pdf')],
    ['the UTF-8 name of Content-Disposition', '/files/report', file(report, 'text/csv')],
    ['a failure', '/files/missing', { channel: 'velmora', kind: 'fileFailed' }],
  ]) {
    test(`a download the page fetches for the app posts ${what}`, async (t) => {
      const app = await openWithBridge(t);
      await app.fetchDownload(path);
      const posted = await waitUntil(async () => (await app.posted()).at(0), 'a posted message');
      assert.deepEqual(posted, expected);
      assertClean(app);
    });
  }

  test('the first tap on a file input that could use the camera waits for the app’s answer', async (t) => {
    const app = await openWithBridge(t);
    const choosers = [];
    app.page.on('filechooser', (chooser) => choosers.push(chooser));
    await app.page.getByLabel('Take photo').click();
    assert.deepEqual(await waitUntil(app.posted, 'the camera question'), [
      { channel: 'velmora', kind: 'camera' },
    ]);
    assert.equal(choosers.length, 0);
    await app.cameraAnswered();
    await waitUntil(() => choosers.length === 1, 'the file chooser');
    // Asked once a page: the next input opens its chooser at once.
    await app.page.getByLabel('Choose files').click();
    await waitUntil(() => choosers.length === 2, 'the second file chooser');
    assert.equal((await app.posted()).length, 1);
    assertClean(app);
  });

  test('location requests wait for the app’s answer, then reach the engine', async (t) => {
    const app = await openWithBridge(t);
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 52.5, longitude: 13.25 });
    const result = app.page.locator('#result');
    await app.page.getByRole('button', { name: 'Find me' }).click();
    await app.page.getByRole('button', { name: 'Find me' }).click();
    const stopped = await app.page.evaluate(() => {
      const id = navigator.geolocation.watchPosition(() => (window.watched = true));
      navigator.geolocation.clearWatch(id);
      return id;
    });
    assert.ok(stopped);
    assert.deepEqual(await waitUntil(app.posted, 'the location question'), [
      { channel: 'velmora', kind: 'location' },
    ]);
    assert.equal(await result.textContent(), '');
    await app.locationAnswered();
    await waitUntil(async () => (await result.textContent()) === 'At 52.5, 13.25', 'the position');
    assert.equal(await app.page.evaluate(() => window.watched ?? false), false);
    assertClean(app);
  });

  test('a refused location reaches the page as the usual permission error', async (t) => {
    const app = await openWithBridge(t);
    await app.page.getByRole('button', { name: 'Find me' }).click();
    await waitUntil(app.posted, 'the location question');
    await app.locationAnswered();
    await waitUntil(
      async () => (await app.page.locator('#result').textContent()) === 'Location error 1',
      'the permission error',
    );
    assertClean(app);
  });

  test('a page of another host is left as the web view has it', async (t) => {
    const app = await openWithBridge(t, { site: { secure: true, host: 'elsewhere.test' } });
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.getByText('Export CSV', { exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), csvExport.name);
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 1, longitude: 2 });
    await app.page.getByRole('button', { name: 'Find me' }).click();
    await app.page.getByText('At 1, 2').waitFor({ timeout: 5000 });
    assert.deepEqual(await app.posted(), []);
    assertClean(app);
  });

  test('where the app need not ask, file inputs open their chooser at once', async (t) => {
    const app = await openWithBridge(t, { askCameraFirst: false, askLocationFirst: false });
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByLabel('Take photo').click(),
    ]);
    assert.ok(chooser);
    assert.deepEqual(await app.posted(), []);
    assertClean(app);
  });
});
