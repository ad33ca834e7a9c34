/*
 * Runs announceNewDocument on plain objects shaped like windows and compares the messages it
 * posts.
 */
import { describe, expect, test } from '@jest/globals';

import type { PageWindow } from '../page_window';
import { announceNewDocument } from './new_document';
import type { PageMessage } from './page_messages';

/** A document's window: the top one, or a frame's. */
function documentWindow(url: string, top?: object): PageWindow {
  const win = { location: { href: url }, crypto: globalThis.crypto } as unknown as {
    top: object;
  };
  // A top window is its own top; announceNewDocument returns before posting when the two differ,
  // as for a frame.
  win.top = top ?? win;
  return win as unknown as PageWindow;
}

describe('the new document’s message', () => {
  test('is posted once a document, whatever runs the script again in it', () => {
    const posted: PageMessage[] = [];
    const first = documentWindow('https://site.test/search#results');
    const next = documentWindow('https://site.test/search');
    // The first window comes twice: its first run marks the object, so the second posts nothing
    // and three runs give two messages.
    for (const win of [first, first, next]) {
      announceNewDocument(win, { post: (message) => posted.push(message), token: 'abc' });
    }
    // The id is four 32-bit words, each padded to eight hex digits, hence 32 characters.
    expect(posted).toEqual([
      {
        kind: 'document',
        token: 'abc',
        document: expect.stringMatching(/^[0-9a-f]{32}$/),
        url: 'https://site.test/search#results',
      },
      {
        kind: 'document',
        token: 'abc',
        document: expect.any(String),
        url: 'https://site.test/search',
      },
    ]);
    // Ids are random, so the test can only check that two documents get different ones.
    const [a, b] = posted as { document: string }[];
    expect(a!.document).not.toBe(b!.document);
  });

  test('is never posted by a frame', () => {
    const posted: PageMessage[] = [];
    const frame = documentWindow('https://site.test/widget', documentWindow('https://site.test/'));
    announceNewDocument(frame, { post: (message) => posted.push(message), token: 'abc' });
    expect(posted).toEqual([]);
  });
});
