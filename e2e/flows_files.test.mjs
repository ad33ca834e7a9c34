// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { androidChooser } from './android_file_chooser.mjs';
import { assertClean, open, serveSite, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import { contentFrame, frame } from './helpers.mjs';
import { openWithPageBridge } from './page_bridge.mjs';
import { csvExport, invoice, note, report } from './site/files.mjs';

/**
 * Kept as a function: the site's origin is read by calling testSite() while a test runs, and not
 * while the describe bodies are still registering their tests.
 */
const testSite = serveSite();

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ channel: string, kind: string, atTop?: boolean }} Posted
 * @typedef {{ accept: string, capture: boolean }} ReadInput
 * @typedef {typeof window & { posted: Posted[], readByEngine?: ReadInput[],
 *   scanInput?: HTMLInputElement, watched?: boolean }} BridgeWindow
 */

/** @param {import('node:test').TestContext} t */
async function openFilesPage(t) {
  // The content frame is looked up only once the start page shows, so location.assign runs in a
  // loaded document of the site. Waiting for the files page afterwards lets callers look for its
  // links and buttons at once.
  const app = await open(t, '/app/home');
  await waitForShownFrame(app.page, 'Start page');
  const site = await contentFrame(app.page);
  await site.evaluate(() => location.assign('/files'));
  await waitForShownFrame(app.page, 'Files page');
  return app;
}

/**
 * @param {Page} page
 * @param {() => Promise<void>} click
 */
async function downloadBy(page, click) {
  // The wait for the download starts before the click, in the same Promise.all. Clicking first and
  // waiting afterwards could miss an event fired while the click was still being awaited.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // Reading the saved file gives the bytes the browser really wrote. The result has exactly name
  // and body, because callers compare it strictly and whole with the site's own fixtures.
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
    // An answer sent as an attachment must not replace the document in the frame: both the heading
    // and the address have to be those from before the click.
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
    // The sizes the site must report follow from these buffers: 'hello notes' is 11 ASCII
    // characters, so 11 bytes, and the photo is 2048 bytes of value 1. A body cut short or
    // re-encoded on its way would change the text awaited below.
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
  const phoneUrl = (/** @type {string} */ path) => new URL(path, testSite().siteOrigin).href;

  /**
   * @param {import('node:test').TestContext} t
   * @param {{ site?: { secure: boolean, host: string }, askCameraFirst?: boolean,
   *   askLocationFirst?: boolean }} [options]
   */
  async function openWithBridge(
    t,
    {
      site = { secure: true, host: new URL(phoneUrl('/')).host },
      askCameraFirst = true,
      askLocationFirst = true,
    } = {},
  ) {
    // The limit comes to 26,214,400 bytes. The site given here decides whether the page script
    // acts at all: by default it is the test site's own host, and tests that pass another host see
    // the page untouched.
    const { app, bridge } = await openWithPageBridge(t, phoneUrl('/files'), {
      site,
      largestFileBytes: 25 * 1024 * 1024,
      askCameraFirst,
      askLocationFirst,
    });
    /** @type {string[]} */
    const downloads = [];
    // Collects what the engine itself downloads. A test that expects a file to be posted to the
    // app also expects this list to stay empty, or the user would get the file twice.
    app.page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The files page shows inputs that could use the camera: its question comes at every load.
    const allPosted = () => app.page.evaluate(() => /** @type {BridgeWindow} */ (window).posted);
    // Object.assign adds the helpers to the app object itself, so the same object still goes to
    // assertClean and keeps its page and context.
    return Object.assign(app, {
      downloads,
      // Camera questions are left out so that at(0) is the first message a test caused, and not
      // the question the files page raises by loading.
      posted: async () => (await allPosted()).filter(({ kind }) => kind !== 'camera'),
      cameraQuestions: async () => (await allPosted()).filter(({ kind }) => kind === 'camera'),
      // Runs the bridge's answer inside the page, as the app would. The boolean goes into the
      // script, unlike the location answer, which carries no verdict.
      cameraAnswered: (/** @type {boolean} */ granted) =>
        app.page.evaluate(bridge.cameraAnsweredScript(granted)),
      // Says only that the app has answered. Whether the page then gets a position or an error is
      // settled by the browser context's own geolocation permission, so the granted and the
      // refused test both run this same script.
      locationAnswered: () => app.page.evaluate(bridge.locationAnsweredScript),
      // The path is resolved against the site's origin, so '/files/invoice' becomes an absolute
      // address on the host the page came from.
      fetchDownload: (/** @type {string} */ path) =>
        app.page.evaluate(bridge.fetchDownloadScript(phoneUrl(path))),
    });
  }
  /** @typedef {Awaited<ReturnType<typeof openWithBridge>>} BridgePage */

  const base64 = (/** @type {string} */ text) => Buffer.from(text).toString('base64');
  /** @type {(file: { name: string, body: string }, mimeType: string) => object} */
  const file = ({ name, body }, mimeType) => ({
    channel: 'velmora',
    kind: 'file',
    name,
    mimeType,
    base64: base64(body),
  });

  for (const [what, click, expected] of /** @type {[string, string, object][]} */ ([
    ['a blob: export from a link outside the document', 'Export CSV', file(csvExport, 'text/csv')],
    ['a data: link', 'Save note', file(note, 'text/plain')],
    [
      'an export over 25 MB, only announced',
      'Export 26 MB',
      { channel: 'velmora', kind: 'fileTooLarge', name: 'big.bin' },
    ],
  ])) {
    test(`${what} is posted to the app, not downloaded by the engine`, async (t) => {
      const app = await openWithBridge(t);
      await app.page.getByText(click, { exact: true }).click();
      // at(0) is undefined until a message other than a camera question is there, which keeps the
      // wait going; the first such message is then the value compared.
      const posted = await waitUntil(async () => (await app.posted()).at(0), 'a posted message');
      assert.deepEqual(posted, expected);
      // Checked after the message has arrived, when the click has been handled: the page script
      // must have taken the click over from the engine, not merely copied the file.
      assert.deepEqual(app.downloads, []);
      assertClean(app);
    });
  }

  test('a blob: export the page revoked before its click posts a failure, and leaves no page error', async (t) => {
    const app = await openWithBridge(t);
    await app.page.evaluate(() => {
      // The link is never put into the document, so its click event does not reach listeners on
      // the document or the window.
      const link = document.createElement('a');
      link.download = 'gone.txt';
      link.href = URL.createObjectURL(new Blob(['gone']));
      // Revoking before the click leaves an href that still looks like a blob: address but has
      // nothing behind it. Reading it fails, and that failure has to become a message and not an
      // uncaught error in the page.
      URL.revokeObjectURL(link.href);
      link.click();
    });
    const posted = await waitUntil(async () => (await app.posted()).at(0), 'a posted message');
    assert.deepEqual(posted, { channel: 'velmora', kind: 'fileFailed' });
    assert.deepEqual(app.downloads, []);
    assertClean(app);
  });

  for (const [what, path, expected] of /** @type {[string, string, object][]} */ ([
    ['the name of Content-Disposition', '/files/invoice', file(invoice, 'application/pdf')],
    ['the UTF-8 name of Content-Disposition', '/files/report', file(report, 'text/csv')],
    ['a failure', '/files/missing', { channel: 'velmora', kind: 'fileFailed' }],
  ])) {
    test(`a download the page fetches for the app posts ${what}`, async (t) => {
      const app = await openWithBridge(t);
      // No link is clicked here: the page is told to fetch the address and post the outcome. A
      // missing file must come back as a message too, so the app is not left waiting.
      await app.fetchDownload(path);
      const posted = await waitUntil(async () => (await app.posted()).at(0), 'a posted message');
      assert.deepEqual(posted, expected);
      assertClean(app);
    });
  }

  // What the phone would open for each tap: the input as the engine reads it when it opens the
  // chooser, handed to the library's Android chooser.
  /**
   * @param {BridgePage} app
   * @param {boolean} cameraGranted
   */
  async function tapFileInputs(app, cameraGranted) {
    /** @type {string[]} */
    const openings = [];
    // Counts the choosers the engine really opens. Each tap below waits for this count to grow, so
    // an input that stayed shut fails the test by name.
    app.page.on('filechooser', () => openings.push('opened'));
    await app.page.evaluate(() => {
      const page = /** @type {BridgeWindow} */ (window);
      /** @type {ReadInput[]} */
      const readByEngine = [];
      // The page holds the same array that read pushes to, so later evaluate calls see each new
      // reading without installing anything again.
      page.readByEngine = readByEngine;
      const read = (/** @type {HTMLInputElement} */ input) =>
        readByEngine.push({ accept: input.accept, capture: input.hasAttribute('capture') });
      // The last listener before the engine's own default action.
      window.addEventListener('click', (event) => {
        // For an input inside a shadow root, event.target seen from the window is the host
        // element. The first entry of the composed path is the input itself, as long as the root
        // is open.
        const target = event.composedPath()[0];
        if (target instanceof HTMLInputElement && target.type === 'file') read(target);
      });
      // Takes whatever click the prototype has at this moment, including a wrapper installed
      // earlier, so calling it below keeps that behaviour.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        // A click on an input outside the document never bubbles to the window, so it is read by a
        // listener on the input itself. Connected inputs are left to the window listener, or they
        // would be read twice; once keeps a second click from adding a second reading.
        if (!this.isConnected) this.addEventListener('click', () => read(this), { once: true });
        return click.call(this);
      };
    });
    /** @type {[string, () => Promise<void>][]} */
    const taps = [
      ['Choose files', () => app.page.getByLabel('Choose files').click()],
      ['Take photo', () => app.page.getByLabel('Take photo').click()],
      ['Record video', () => app.page.getByLabel('Record video').click()],
      ['Scan receipt', () => app.page.getByRole('button', { name: 'Scan receipt' }).click()],
      ['Selfie', () => app.page.getByLabel('Selfie').click()],
    ];
    /** @type {Record<string, string>} */
    const opened = {};
    for (const [name, tap] of taps) {
      // Counted before the tap, because the chooser may open before tap() returns.
      const before = openings.length;
      await tap();
      await waitUntil(() => openings.length > before, `the engine’s chooser for ${name}`);
      const read = (
        await app.page.evaluate(() => /** @type {BridgeWindow} */ (window).readByEngine ?? [])
      ).at(-1);
      // The defaults come before the spread: with no reading, read is undefined, spreads to
      // nothing, and the input counts as a plain one. The last reading belongs to this tap, since
      // the taps run one after another.
      opened[name] = androidChooser({ accept: '', capture: false, ...read, cameraGranted });
    }
    // Each input has its capture back once the chooser is open.
    assert.equal(
      await app.page.evaluate(
        () =>
          [
            ...document.querySelectorAll('input[capture]'),
            /** @type {BridgeWindow} */ (window).scanInput,
            document.querySelector('photo-field')?.shadowRoot?.querySelector('input'),
          ].filter((input) => input?.hasAttribute('capture')).length,
      ),
      4,
    );
    return opened;
  }

  test('a page with an input that could use the camera asks the app before any tap', async (t) => {
    const app = await openWithBridge(t);
    assert.deepEqual(await waitUntil(app.cameraQuestions, 'the camera question'), [
      { channel: 'velmora', kind: 'camera' },
    ]);
    assertClean(app);
  });

  for (const [
    state,
    answer,
    expected,
  ] of /** @type {[string, boolean | null, Record<string, string>][]} */ ([
    [
      'before the app has answered',
      null,
      {
        'Choose files': 'chooser',
        'Take photo': 'chooser',
        'Record video': 'chooser',
        'Scan receipt': 'chooser',
        Selfie: 'chooser',
      },
    ],
    [
      'with the camera refused',
      false,
      {
        'Choose files': 'chooser',
        'Take photo': 'chooser',
        'Record video': 'chooser',
        'Scan receipt': 'chooser',
        Selfie: 'chooser',
      },
    ],
    [
      'with the camera granted',
      true,
      {
        'Choose files': 'chooser with camera',
        'Take photo': 'camera',
        'Record video': 'chooser with camera',
        'Scan receipt': 'camera',
        Selfie: 'camera',
      },
    ],
  ])) {
    test(`every file input opens at the first tap ${state}`, async (t) => {
      const app = await openWithBridge(t);
      await waitUntil(app.cameraQuestions, 'the camera question');
      // null stands for an app that has not answered, which is a different state in the page from
      // a refusal, though both expect the plain chooser for every input.
      if (answer !== null) await app.cameraAnswered(answer);
      assert.deepEqual(await tapFileInputs(app, answer === true), expected);
      // Five taps later there is still the one question from loading: a tap must not ask again.
      assert.equal((await app.cameraQuestions()).length, 1);
      assertClean(app);
    });
  }

  test('without the page script, the library’s chooser leaves capture inputs dead', async (t) => {
    // The whole site object is replaced, not merged with the default, so secure has to be
    // repeated. The foreign host keeps the page script out, and capture reaches the chooser as the
    // page wrote it.
    const app = await openWithBridge(t, { site: { secure: true, host: 'elsewhere.test' } });
    const refused = await tapFileInputs(app, false);
    assert.equal(refused['Take photo'], 'nothing');
    // A fresh page, because tapFileInputs patches click and adds listeners to the window; a second
    // run on the first page would stack them.
    const app2 = await openWithBridge(t, { site: { secure: true, host: 'elsewhere.test' } });
    const granted = await tapFileInputs(app2, true);
    assert.equal(granted['Record video'], 'nothing');
  });

  test('location requests wait for the app’s answer, then reach the engine', async (t) => {
    const app = await openWithBridge(t);
    // Permission and position are in place before the first tap, so only the app's missing answer
    // can hold the result back.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 52.5, longitude: 13.25 });
    const result = app.page.locator('#result');
    await app.page.getByRole('button', { name: 'Find me' }).click();
    await app.page.getByRole('button', { name: 'Find me' }).click();
    // A watch started and cleared while requests are held must still get an id at once, and must
    // not come to life when the answer releases them.
    const stopped = await app.page.evaluate(() => {
      const page = /** @type {BridgeWindow} */ (window);
      const id = navigator.geolocation.watchPosition(() => (page.watched = true));
      navigator.geolocation.clearWatch(id);
      return id;
    });
    assert.ok(stopped);
    // Two taps and a watch have asked by now, yet exactly one message may go to the app.
    assert.deepEqual(await waitUntil(app.posted, 'the location question'), [
      { channel: 'velmora', kind: 'location' },
    ]);
    // Still empty although the browser would grant the position: the requests have not reached the
    // engine.
    assert.equal(await result.textContent(), '');
    await app.locationAnswered();
    await waitUntil(async () => (await result.textContent()) === 'At 52.5, 13.25', 'the position');
    // Read after the position has shown, when the app's answer has already taken effect.
    assert.equal(
      await app.page.evaluate(() => /** @type {BridgeWindow} */ (window).watched ?? false),
      false,
    );
    assertClean(app);
  });

  test('a refused location reaches the page as the usual permission error', async (t) => {
    const app = await openWithBridge(t);
    await app.page.getByRole('button', { name: 'Find me' }).click();
    await waitUntil(app.posted, 'the location question');
    // This context was given no geolocation permission, so the released request is refused by the
    // engine. Code 1 is the standard PERMISSION_DENIED.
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
    // The list has to exist and hold no file or location message: both the export and the position
    // went through the engine directly.
    assert.deepEqual(await app.posted(), []);
    assertClean(app);
  });

  test('a pull may refresh only while what is under the finger, and each scroller above it, is at its top', async (t) => {
    const app = await openWithBridge(t);
    // A single-page app's layout: a fixed header, and a feed that scrolls inside the page.
    await app.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<header style="position:fixed;top:0;left:0;right:0;height:60px;background:#eee">Header</header>
        <main id="feed" style="position:fixed;top:60px;bottom:0;left:0;right:0;overflow-y:auto;background:#fff">
          <section style="height:4000px">Feed</section>
        </main>
        <div id="clipped" style="position:fixed;top:0;right:0;width:50px;height:60px;overflow:hidden">
          <div style="height:600px">Clipped</div>
        </div>`,
      );
      // Scrolled by script, but no finger can scroll it: it does not hold the pull back.
      /** @type {HTMLElement} */ (document.getElementById('clipped')).scrollTop = 100;
    });
    const reports = async () =>
      (await app.posted()).filter(({ kind }) => kind === 'pageAtTop').map(({ atTop }) => atTop);
    // Expected is the full history since loading, not just the newest report. Waiting for the
    // exact length and then comparing values also catches a surplus report from an earlier step.
    const reported = (/** @type {boolean[]} */ expected) =>
      waitUntil(async () => (await reports()).length === expected.length, 'the report').then(
        async () => assert.deepEqual(await reports(), expected),
      );
    const feed = app.page.locator('#feed');
    // The feed is at its top here, so this tap adds no report: the first one awaited is the false
    // that follows scrolling to 800.
    await feed.click({ position: { x: 100, y: 300 } });
    await feed.evaluate((element) => (element.scrollTop = 800));
    await reported([false]);
    await app.page.getByText('Header').click();
    // The clipped box is scrolled by 100, yet the two taps together may add only one true and no
    // false.
    await app.page.getByText('Clipped').click();
    await reported([false, true]);
    await feed.click({ position: { x: 100, y: 300 } });
    await reported([false, true, false]);
    // The pointer still rests on the feed from the last click, so the wheel turns there. 5000 is
    // more than the 800 scrolled, so the feed stops at 0 and becomes free to pull again.
    await app.page.mouse.wheel(0, -5000);
    await reported([false, true, false, true]);
    assertClean(app);
  });

  test('where the app need not ask (iOS), file inputs are left as the page made them', async (t) => {
    const app = await openWithBridge(t, { askCameraFirst: false, askLocationFirst: false });
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByLabel('Take photo').click(),
    ]);
    assert.ok(chooser);
    assert.deepEqual(
      await app.page.evaluate(() => /** @type {BridgeWindow} */ (window).readByEngine ?? null),
      null,
    );
    // Reads the page's raw list, not app.posted, which would hide a camera question: here even
    // that one must not be sent.
    assert.deepEqual(
      await app.page.evaluate(() => /** @type {BridgeWindow} */ (window).posted),
      [],
    );
    assertClean(app);
  });
});
