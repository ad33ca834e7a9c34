/*
 * Feeds posted messages, as a sender address plus raw data, through readPageMessage and compares
 * the kind that comes back, with null meaning the message was dropped. The builders make one valid
 * message each, and a case bends a single field, so a refusal points at one rule. The large table
 * runs under a small limit passed as an argument, while the later tests rely on the default one.
 * The base64 check is also tested directly, since a file's fate depends on it.
 */
import { describe, expect, test } from '@jest/globals';

import { siteOf } from '@/platform/site/site_pages';

import { isWholeBase64, largestFileBytes, readPageMessage } from './bridge_messages';

const start = 'https://site.test/';
const site = siteOf(start);
/**
 * The overrides are spread last, so a case can replace a field or add one; an added key makes the
 * key check refuse the whole message.
 */
const file = (fields: object = {}) =>
  JSON.stringify({
    channel: 'velmora',
    kind: 'file',
    name: 'report.csv',
    mimeType: 'text/csv',
    base64: 'YSxiCjEsMgo=',
    ...fields,
  });
/**
 * JSON.stringify leaves out a key whose value is undefined, so the case with no token is refused
 * for its missing key, not for the token's type.
 */
const document = (fields: object = {}) =>
  JSON.stringify({
    channel: 'velmora',
    kind: 'document',
    token: 'f00d',
    document: '0123456789abcdef0123456789abcdef',
    url: 'https://site.test/search',
    ...fields,
  });
// Larger than every other message in the table, small enough to build in no time.
const limit = 64 * 1024;
// Base64 of a file of `bytes` bytes: four characters for every three, padded at the end.
const base64Of = (bytes: number) =>
  'A'.repeat(Math.floor(bytes / 3) * 4) + ['', 'AA==', 'AAA='][bytes % 3];

describe('the message channel', () => {
  // The limit is 65536 bytes here. A file of exactly that and one of a byte more both encode to
  // 87384 characters and differ only in padding, so decodedBytes has to subtract the padding to
  // tell them apart. The run of x is 89433 characters, one over the longest message allowed, and
  // is reported as too large before any parsing. The window address of over 70,000 characters
  // stays below that cap, so it reaches the address's own length check and gives null.
  test.each([
    ['a file from a page of the site', 'https://site.test/export', file(), 'file'],
    ['a file from the origin Android reports', 'https://site.test', file(), 'file'],
    [
      'the camera question',
      'https://site.test/a',
      '{"channel":"velmora","kind":"camera"}',
      'camera',
    ],
    [
      'the notice of a file too large',
      'https://site.test/',
      '{"channel":"velmora","kind":"fileTooLarge","name":"big.zip"}',
      'fileTooLarge',
    ],
    [
      'a file of exactly the limit',
      'https://site.test/',
      file({ base64: base64Of(limit) }),
      'file',
    ],
    [
      'base64 of more than the limit',
      'https://site.test/',
      file({ base64: base64Of(limit + 1) }),
      'fileTooLarge',
    ],
    [
      'any text longer than a file at the limit',
      'https://site.test/',
      'x'.repeat(Math.ceil(limit / 3) * 4 + 2049),
      'fileTooLarge',
    ],
    ['another host', 'https://evil.test/', file(), null],
    ['a host that only ends like the site', 'https://notsite.test/', file(), null],
    ['another port', 'https://site.test:8443/', file(), null],
    ['another site with the host in its path', 'https://evil.test/@site.test/', file(), null],
    ['another site with the host as its user', 'https://site.test@evil.test/', file(), null],
    ['plain http', 'http://site.test/', file(), null],
    ['an opaque origin', 'null', file(), null],
    ['no address', undefined, file(), null],
    ['text that is not JSON', 'https://site.test/', 'hello', null],
    ['JSON that is not an object', 'https://site.test/', '[1,2]', null],
    ['another channel', 'https://site.test/', file({ channel: 'other' }), null],
    ['an unknown kind', 'https://site.test/', '{"channel":"velmora","kind":"openUrl"}', null],
    ['an extra field', 'https://site.test/', file({ path: '/etc/passwd' }), null],
    ['a name that is not text', 'https://site.test/', file({ name: 7 }), null],
    [
      'data that is not base64',
      'https://site.test/',
      file({ base64: 'not base64!' }),
      'fileFailed',
    ],
    ['base64 one over four', 'https://site.test/', file({ base64: 'YSxiC' }), 'fileFailed'],
    ['base64 padded short', 'https://site.test/', file({ base64: 'YSx=' + 'A=' }), 'fileFailed'],
    [
      'a window the page asked for',
      'https://site.test/',
      '{"channel":"velmora","kind":"openWindow","url":"https://elsewhere.test/a"}',
      'openWindow',
    ],
    [
      'a window with no address',
      'https://site.test/',
      '{"channel":"velmora","kind":"openWindow","url":""}',
      null,
    ],
    [
      'a window address that is not text',
      'https://site.test/',
      '{"channel":"velmora","kind":"openWindow","url":7}',
      null,
    ],
    [
      'a window address longer than any link',
      'https://site.test/',
      JSON.stringify({
        channel: 'velmora',
        kind: 'openWindow',
        url: `https://site.test/?${'a'.repeat(70_000)}`,
      }),
      null,
    ],
    [
      'a window with more than an address',
      'https://site.test/',
      '{"channel":"velmora","kind":"openWindow","url":"https://site.test/","features":"popup"}',
      null,
    ],
    [
      'where the finger is, at the top or not',
      'https://site.test/',
      '{"channel":"velmora","kind":"pageAtTop","atTop":false}',
      'pageAtTop',
    ],
    [
      'at the top, but not as a yes or no',
      'https://site.test/',
      '{"channel":"velmora","kind":"pageAtTop","atTop":"no"}',
      null,
    ],
    ['a new document', 'https://site.test', document(), 'document'],
    ['a new document with no id', 'https://site.test', document({ document: '' }), null],
    [
      'a new document with an id longer than the script makes',
      'https://site.test',
      document({ document: 'a'.repeat(65) }),
      null,
    ],
    ['a new document whose address is not text', 'https://site.test', document({ url: 1 }), null],
    ['a new document with no token', 'https://site.test', document({ token: undefined }), null],
    [
      'the camera question with more fields',
      'https://site.test/',
      '{"channel":"velmora","kind":"camera","x":1}',
      null,
    ],
  ])('%s: %p', (_, url, data, kind) => {
    // A dropped message is null, so its kind reads as undefined; the fallback turns that into the
    // null the table expects.
    expect(readPageMessage({ url, data }, site, limit)?.kind ?? null).toBe(kind);
  });

  test('the app’s own limit takes a file of exactly 25 MB, and not a byte more', () => {
    // No limit is passed, so the default applies.
    const read = (bytes: number) =>
      readPageMessage({ url: start, data: file({ base64: base64Of(bytes) }) }, site)?.kind;
    expect(largestFileBytes).toBe(25 * 1024 * 1024);
    // Both files encode to 34952536 characters, so the message length cannot separate them; the
    // decoded size does.
    expect([read(largestFileBytes), read(largestFileBytes + 1)]).toEqual(['file', 'fileTooLarge']);
  });

  test('a file keeps its name and its type; a type that is no MIME type is left out', () => {
    // toEqual compares the whole result, so this also shows that the channel is not passed on.
    expect(readPageMessage({ url: start, data: file({ mimeType: 'Text/CSV' }) }, site)).toEqual({
      kind: 'file',
      name: 'report.csv',
      mimeType: 'text/csv',
      base64: 'YSxiCjEsMgo=',
    });
    // A type that fails the pattern costs the file only its type; one that is not text would drop
    // the message.
    const odd = readPageMessage({ url: start, data: file({ mimeType: '' }) }, site);
    expect(odd).toMatchObject({ kind: 'file', mimeType: null });
  });

  test('data that is not text is dropped', () => {
    // The sender's address passes the site check, so it is the type of the data that gets this
    // refused, before any parsing.
    expect(readPageMessage({ url: start, data: { kind: 'camera' } }, site)).toBeNull();
  });

  // Without padding, lengths of 2 and 3 pass, while 1 and 5 leave one character over a multiple of
  // four, which no bytes encode to. With padding the length must be a multiple of four, so three
  // characters ending in one sign fail, and three signs fail the pattern whatever the length. The
  // pattern's end anchor does not skip a final newline in JavaScript, so that is refused too.
  test.each([
    ['', true],
    ['YQ==', true],
    ['YWI=', true],
    ['YWJj', true],
    ['YQ', true],
    ['YWI', true],
    ['Y', false],
    ['YWJjZ', false],
    ['YQ=', false],
    ['YQ===', false],
    ['Y===', false],
    ['YWJj\n', false],
    ['YW-j', false],
  ])('%p is whole base64: %p', (text, whole) => {
    expect(isWholeBase64(text)).toBe(whole);
  });
});
