/*
 * Tests the web's share, print, media and vibrate requests in two halves. The first sends JSON
 * through readPageMessage and compares the typed message, or null, that comes out. The second
 * hands such messages straight to WebApiRequests with fake services, and reads the outcome from
 * the service calls and from the scripts injected into the page. The calls to handle are not
 * awaited, so tests of asynchronous answers let the pending promises run before they look.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { siteOf } from '@/platform/site/site_pages';

import { readPageMessage } from './bridge_messages';
import { mediaAnsweredScript, printAnsweredScript, shareAnsweredScript } from './bridge_script';
import type { WebApiMessage } from './web_api_messages';
import { pageTooLargeToPrintMessage, WebApiRequests } from './web_api_requests';

const site = siteOf('https://site.test/');
/**
 * The last argument is the largest file in bytes, kept at 1024 so that a short string can pass it.
 */
const read = (fields: object) =>
  readPageMessage(
    { url: 'https://site.test/page', data: JSON.stringify({ channel: 'velmora', ...fields }) },
    site,
    1024,
  );
const png = { name: 'chart.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' };

describe('reading web-API messages', () => {
  // Several rows lie just past a limit. 1368 base64 characters are well formed but decode to 1368
  // / 4 * 3 = 1026 bytes, two over the 1024 allowed; 10001 is one millisecond over the longest
  // vibration, and 100 entries are one over the longest pattern.
  test.each<[string, object, WebApiMessage | null]>([
    [
      'a share of words',
      { kind: 'share', id: 1, title: 'T', url: 'https://site.test/o', files: [] },
      { kind: 'share', id: 1, title: 'T', url: 'https://site.test/o', file: null },
    ],
    [
      'a share of a file',
      { kind: 'share', id: 2, files: [png] },
      {
        kind: 'share',
        id: 2,
        file: { name: 'chart.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' },
      },
    ],
    ['two files', { kind: 'share', id: 3, files: [png, png] }, null],
    [
      'a file past the limit',
      { kind: 'share', id: 3, files: [{ ...png, base64: 'A'.repeat(1368) }] },
      null,
    ],
    [
      'an address that is no web page',
      { kind: 'share', id: 4, url: 'javascript:alert(1)', files: [] },
      null,
    ],
    ['no number', { kind: 'share', title: 'T', files: [] }, null],
    [
      'a copy to print',
      { kind: 'print', html: '<p>x</p>', baseUrl: 'https://site.test/' },
      { kind: 'print', html: '<p>x</p>' },
    ],
    ['the web view to print', { kind: 'print' }, { kind: 'print', html: null }],
    [
      'media',
      { kind: 'media', id: 5, camera: true, microphone: false },
      { kind: 'media', id: 5, camera: true, microphone: false },
    ],
    ['media without devices named', { kind: 'media', id: 5 }, null],
    [
      'a pattern',
      { kind: 'vibrate', pattern: [200, 100, 200] },
      { kind: 'vibrate', pattern: [200, 100, 200] },
    ],
    ['a pattern past the caps', { kind: 'vibrate', pattern: [10001] }, null],
    ['a pattern too long', { kind: 'vibrate', pattern: Array(100).fill(1) }, null],
    ['an unknown field', { kind: 'vibrate', pattern: [1], loop: true }, null],
  ])('%s', (_, fields, expected) => {
    // An expected null must be null, not undefined, which would mean a kind the reader does not
    // know. Inside an object, toEqual overlooks keys whose value is undefined.
    expect(read(fields)).toEqual(expected);
  });
});

/**
 * By default the sheet ends as shared, the camera is granted and the microphone refused, so the
 * two devices can be told apart in an answer. One tap value serves whatever use tapFor is asked
 * about.
 */
function setUp({ tap = true } = {}) {
  const services = {
    shareSheet: { shareText: jest.fn(async () => 'shared' as 'shared' | 'dismissed') },
    downloads: { sharePageFile: jest.fn(async () => {}) },
    printing: { printPageCopy: jest.fn(async () => {}) },
    haptics: { vibrate: jest.fn() },
    cameraPermission: { request: jest.fn(async () => true) },
    microphonePermission: { request: jest.fn(async () => false) },
    toast: jest.fn(),
  };
  const page = { inject: jest.fn(), tapFor: jest.fn(() => tap) };
  return { services, page, requests: new WebApiRequests(services, page) };
}
/**
 * An immediate runs after the queued promise callbacks, so chains whose promises have already
 * settled are finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WebApiRequests', () => {
  // Each row gives how the sheet ends and the word the page is told: a dismissed sheet becomes
  // aborted, and a thrown error becomes failed.
  test.each<[string, 'shared' | 'dismissed' | Error, string]>([
    ['shared', 'shared', 'shared'],
    ['dismissed (iOS)', 'dismissed', 'aborted'],
    ['failed', new Error('no sheet'), 'failed'],
  ])('a share of words that the sheet ends %s answers the page %s', async (_, end, outcome) => {
    const { services, page, requests } = setUp();
    services.shareSheet.shareText.mockImplementation(async () => {
      if (end instanceof Error) throw end;
      return end;
    });
    // The null file sends this share to the text sheet. The id and the file stay behind; only the
    // words are passed on.
    requests.handle({ kind: 'share', id: 7, text: 'Look', url: 'https://site.test/', file: null });
    await settle();
    expect(services.shareSheet.shareText).toHaveBeenCalledWith({
      text: 'Look',
      url: 'https://site.test/',
    });
    expect(page.tapFor).toHaveBeenCalledWith('share');
    // The full list of calls is compared, so a second answer to the same share would fail too.
    expect(page.inject.mock.calls).toEqual([[shareAnsweredScript(7, outcome as never)]]);
  });

  test('a file goes to the downloads sheet; without a tap nothing opens', async () => {
    const file = { name: 'a.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' };
    const tapped = setUp();
    tapped.requests.handle({ kind: 'share', id: 1, file });
    await settle();
    // This service resolves with no result, so a file share that does not throw counts as shared.
    expect(tapped.services.downloads.sharePageFile).toHaveBeenCalledWith(file);
    expect(tapped.page.inject).toHaveBeenCalledWith(shareAnsweredScript(1, 'shared'));

    // A new set of fakes keeps the calls of the tapped share out of these checks. The refused
    // share still gets its answer.
    const untapped = setUp({ tap: false });
    untapped.requests.handle({ kind: 'share', id: 1, file });
    await settle();
    expect(untapped.services.downloads.sharePageFile).not.toHaveBeenCalled();
    expect(untapped.page.inject.mock.calls).toEqual([[shareAnsweredScript(1, 'notAllowed')]]);
  });

  test('one sheet at a time: a second share while one is up is aborted', async () => {
    const { services, page, requests } = setUp();
    let close = () => {};
    // The variable close gets its real function only when shareText is called. As close() runs
    // right after the two requests, handle has to open the sheet at once, without waiting first.
    services.shareSheet.shareText.mockImplementation(
      () => new Promise((resolve) => (close = () => resolve('shared'))),
    );
    requests.handle({ kind: 'share', id: 1, text: 'a', file: null });
    requests.handle({ kind: 'share', id: 2, text: 'b', file: null });
    close();
    await settle();
    // The second share is answered first: it is turned away while the sheet is up, and the first
    // has to wait for its sheet to close.
    expect(page.inject.mock.calls).toEqual([
      [shareAnsweredScript(2, 'aborted')],
      [shareAnsweredScript(1, 'shared')],
    ]);
  });

  test('print: the copy is printed once at a time, and the page hears when the dialog is gone', async () => {
    const { services, page, requests } = setUp();
    // Even a print that fails must tell the page that the dialog is gone.
    services.printing.printPageCopy.mockRejectedValueOnce(new Error('no printer'));
    requests.handle({ kind: 'print', html: '<p>x</p>' });
    requests.handle({ kind: 'print', html: '<p>again</p>' });
    await settle();
    expect(services.printing.printPageCopy.mock.calls).toEqual([[{ html: '<p>x</p>' }]]);
    // One answer for two requests: the second print is dropped without a word to the page.
    expect(page.inject.mock.calls).toEqual([[printAnsweredScript]]);
    // The toast is checked without settling, so it has to be shown before handle returns.
    requests.handle({ kind: 'printTooLarge' });
    expect(services.toast).toHaveBeenCalledWith(pageTooLargeToPrintMessage);
  });

  test('media: only the devices asked for are asked, and the page gets each answer', async () => {
    const { services, page, requests } = setUp();
    requests.handle({ kind: 'media', id: 3, camera: true, microphone: true });
    requests.handle({ kind: 'media', id: 4, camera: true, microphone: false });
    await settle();
    expect(services.microphonePermission.request).toHaveBeenCalledTimes(1);
    // Request 4 asks for one device and is answered before request 3, which asks for two. A device
    // the page did not name is left out of the answer rather than reported as false.
    expect(page.inject.mock.calls).toEqual([
      [mediaAnsweredScript(4, { camera: true })],
      [mediaAnsweredScript(3, { camera: true, microphone: false })],
    ]);
  });

  test.each([
    [true, [200], [[[200]]]],
    [false, [200], []],
    // Stopping needs no tap.
    [false, [], [[[]]]],
  ])('vibrate after a tap: %s, %j plays %j', (tap, pattern, played) => {
    const { services, requests } = setUp({ tap });
    requests.handle({ kind: 'vibrate', pattern });
    // One call with an empty pattern reads [[[]]], while no call at all reads []. Nothing is
    // awaited, so the vibration has to start within handle.
    expect(services.haptics.vibrate.mock.calls).toEqual(played);
  });
});
