/*
 * Runs phone page-script installers in a real Chromium page and checks the messages they post to
 * the app. A test opens one of the pages below through open(), which empties window.posted before
 * the installer starts; every message given to post collects there. The test then acts as the page
 * (a click, a script, a press) or as the app, by calling a method of window.installed, and polls
 * until the expected messages have come. The addresses exist only while tests run, since
 * servePages starts the server in a before hook.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, waitUntil } from './flow_helpers.mjs';
import { openWithInstaller, servePages } from './page_script_pages.mjs';

const pages = servePages({
  '/page': '<h1>Page</h1>',
  '/invoice': (request, response) => {
    // The name is percent-encoded UTF-8, where %C3%A9 is é, so the download test expects
    // Résumé.pdf and not a name taken from the path.
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': "attachment; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf",
    });
    // Four bytes, within the 8 that openDownloads allows; in base64 they are JVBERg==.
    response.end('%PDF');
  },
  '/photo': `<h1>Photo</h1>
<label>Photo <input type="file" accept="image/*" capture="environment"></label>
<script>
  document.querySelector('input').addEventListener('click', (event) => {
    window.captureDuringClick = event.target.hasAttribute('capture');
  });
</script>`,
  '/scroller': `<style>body { margin: 0 } #list { height: 200px; overflow: auto }</style>
<div id="list"><div style="height: 2000px">List</div></div>`,
});

/**
 * A function, since pages.origin is null until the before hook has the server listening; an
 * address built as the file loads would throw.
 */
const url = (path) => new URL(path, pages.origin).href;
// Each installer posts through `post`, here into window.posted.
const posting = (settings = '') =>
  `{ post: (message) => window.posted.push(message), ${settings} }`;
const posted = (app) => app.page.evaluate(() => window.posted);
/**
 * settings is source text spliced into the context object beside post, so a test can add an option
 * such as largestFileBytes: 8.
 */
const open = (t, path, source, install, settings) =>
  openWithInstaller(t, url(path), {
    source,
    install,
    setup: 'window.posted = []',
    context: posting(settings),
  });

describe('downloads (src/page_scripts/phone/downloads.ts), in Chromium', () => {
  const openDownloads = (t) =>
    open(t, '/page', 'phone/downloads.ts', 'installDownloads', 'largestFileBytes: 8');
  // A link that is not in the document, clicked by script, as FileSaver.js saves a file.
  const save = (app, text, { revoked = false } = {}) =>
    app.page.evaluate(
      ([text, revoked]) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
        link.download = 'note.txt';
        // Revoked before the click, so the address already leads nowhere when the installer comes
        // to read it.
        if (revoked) URL.revokeObjectURL(link.href);
        link.click();
      },
      [text, revoked],
    );

  test('a blob: file the page saves is read and posted; one too large or gone is announced', async (t) => {
    const app = await openDownloads(t);
    // "hello" is 5 bytes and fits the limit of 8; "far too long" is 12 and does not.
    await save(app, 'hello');
    await save(app, 'far too long');
    await save(app, 'hello', { revoked: true });
    const expected = [
      { kind: 'file', name: 'note.txt', mimeType: 'text/plain', base64: 'aGVsbG8=' },
      { kind: 'fileTooLarge', name: 'note.txt' },
      { kind: 'fileFailed' },
    ];
    const all = await waitUntil(async () => {
      const messages = await posted(app);
      return messages.length === expected.length && messages;
    }, 'three messages');
    // The reads end in any order.
    const byKind = (a, b) => a.kind.localeCompare(b.kind);
    assert.deepEqual(all.sort(byKind), expected.sort(byKind));
    assertClean(app);
  });

  test('fetchDownload reads a download with its own name, and says when it fails', async (t) => {
    const app = await openDownloads(t);
    await app.page.evaluate(() => window.installed.fetchDownload('/invoice'));
    await waitUntil(async () => (await posted(app)).length === 1, 'the file');
    // Asked for only once the file has come, so the two messages have a fixed order and need no
    // sorting. The server answers 404 to a path it doesn't have.
    await app.page.evaluate(() => window.installed.fetchDownload('/missing'));
    await waitUntil(async () => (await posted(app)).length === 2, 'the failure');
    assert.deepEqual(await posted(app), [
      { kind: 'file', name: 'Résumé.pdf', mimeType: 'application/pdf', base64: 'JVBERg==' },
      { kind: 'fileFailed' },
    ]);
    assertClean(app);
  });
});

describe('file inputs (src/page_scripts/phone/file_inputs.ts), in Chromium', () => {
  const openPhoto = (t) =>
    open(t, '/photo', 'phone/file_inputs.ts', 'installFileInputs', 'askCameraFirst: true');

  // Well before any tap: a question during the tap would cancel it.
  test('the camera is asked for as soon as the page shows an input for photos, at load or later', async (t) => {
    for (const [path, show] of [
      ['/photo', () => {}],
      [
        '/page',
        () => {
          const input = document.createElement('input');
          input.type = 'file';
          input.accept = 'video/*';
          document.body.append(input);
        },
      ],
    ]) {
      const app = await open(
        t,
        path,
        'phone/file_inputs.ts',
        'installFileInputs',
        'askCameraFirst: true',
      );
      // For /photo this does nothing, as the input is in the HTML; on /page it adds one after the
      // installer has run.
      await app.page.evaluate(show);
      await waitUntil(async () => (await posted(app)).length > 0, `the question on ${path}`);
      assert.deepEqual(await posted(app), [{ kind: 'camera' }]);
      assertClean(app);
    }
  });

  test('a capture input opens the chooser without the camera until it is granted', async (t) => {
    const app = await openPhoto(t);
    const input = app.page.getByLabel('Photo');
    const tap = async () => {
      // The wait starts before the click, so a chooser that opens at once is not missed.
      await Promise.all([app.page.waitForEvent('filechooser'), input.click()]);
      return app.page.evaluate(() => window.captureDuringClick);
    };
    // The page's own click listener noted the attribute, so this is how the input stood during the
    // tap; the attribute comes back afterwards.
    assert.equal(await tap(), false, 'without the camera');
    await waitUntil(
      () => input.evaluate((element) => element.hasAttribute('capture')),
      'capture back',
    );
    await app.page.evaluate(() => window.installed.cameraAnswered(true));
    assert.equal(await tap(), true, 'with the camera');
    assertClean(app);
  });
});

describe('location gate (src/page_scripts/phone/location_gate.ts), in Chromium', () => {
  test("the page's location requests wait for the app's answer, which is asked once", async (t) => {
    const app = await open(
      t,
      '/page',
      'phone/location_gate.ts',
      'installLocationGate',
      'askLocationFirst: true',
    );
    // With Chromium's own permission granted, only the gate can be holding the positions back.
    await app.context.grantPermissions(['geolocation'], { origin: pages.origin });
    await app.context.setGeolocation({ latitude: 52.37, longitude: 4.9 });
    await app.page.evaluate(() => {
      window.positions = [];
      const keep = (position) => window.positions.push(position.coords.latitude);
      navigator.geolocation.getCurrentPosition(keep);
      // watchPosition must return an id at once, even while the call is held; the test expects a
      // negative one.
      window.watchId = navigator.geolocation.watchPosition(keep);
      navigator.geolocation.getCurrentPosition(keep);
    });
    assert.deepEqual(await posted(app), [{ kind: 'location' }]);
    assert.deepEqual(await app.page.evaluate(() => [window.positions, window.watchId < 0]), [
      [],
      true,
    ]);
    await app.page.evaluate(() => window.installed.locationAnswered());
    // One position for each of the two single requests, and the watch's first.
    await waitUntil(
      async () => (await app.page.evaluate(() => window.positions)).length === 3,
      'three positions',
    );
    assert.deepEqual(await posted(app), [{ kind: 'location' }]);
    assertClean(app);
  });
});

describe('pull gate (src/page_scripts/phone/pull_gate.ts), in Chromium', () => {
  test('a touch on an element scrolled down posts that the page is not at its top, and its scroll back that it is', async (t) => {
    const app = await open(t, '/scroller', 'phone/pull_gate.ts', 'installPullGate');
    await app.page.evaluate(() => (document.getElementById('list').scrollTop = 500));
    await app.page.getByText('List').hover();
    await app.page.mouse.down();
    await waitUntil(async () => (await posted(app)).length === 1, 'not at the top');
    // The button is still down here, so the message comes from the scroll and not from the end of
    // the press.
    await app.page.evaluate(() => (document.getElementById('list').scrollTop = 0));
    await waitUntil(async () => (await posted(app)).length === 2, 'at the top again');
    assert.deepEqual(await posted(app), [
      { kind: 'pageAtTop', atTop: false },
      { kind: 'pageAtTop', atTop: true },
    ]);
    await app.page.mouse.up();
    assertClean(app);
  });
});
