/*
 * Checks how readFrameLoad turns three facts about a finished frame load into an outcome, with no
 * browser or iframe involved.
 */
import { describe, expect, test } from '@jest/globals';

import { type FrameLoadFacts, type FrameLoadOutcome, readFrameLoad } from './frame_status.web';

describe('readFrameLoad', () => {
  // Readability decides first: an unreadable page is a loadError on our own origin and counts as
  // loaded on another. For readable pages the status decides, with errors starting at 400, so 304
  // and 0 both pass. A status without a known phrase falls back to its number, as 418 gives HTTP
  // 418.
  test.each<[string, FrameLoadFacts, FrameLoadOutcome]>([
    [
      'a page of our origin',
      { readable: true, ownOrigin: true, responseStatus: 200 },
      { kind: 'loaded' },
    ],
    [
      'a redirect that ended well',
      { readable: true, ownOrigin: true, responseStatus: 304 },
      { kind: 'loaded' },
    ],
    [
      'a 404',
      { readable: true, ownOrigin: true, responseStatus: 404 },
      { kind: 'httpError', statusCode: 404, description: 'Not Found' },
    ],
    [
      'a 500',
      { readable: true, ownOrigin: true, responseStatus: 500 },
      { kind: 'httpError', statusCode: 500, description: 'Internal Server Error' },
    ],
    [
      'a status without a phrase',
      { readable: true, ownOrigin: true, responseStatus: 418 },
      { kind: 'httpError', statusCode: 418, description: 'HTTP 418' },
    ],
    // Chromium gives 0 for a page from the cache or one it cannot tell about.
    [
      'no status at all',
      { readable: true, ownOrigin: true, responseStatus: 0 },
      { kind: 'loaded' },
    ],
    [
      'the browser error page on our origin',
      { readable: false, ownOrigin: true, responseStatus: 0 },
      { kind: 'loadError' },
    ],
    [
      'another origin, which tells nothing',
      { readable: false, ownOrigin: false, responseStatus: 0 },
      { kind: 'loaded' },
    ],
  ])('%s', (_name, facts, outcome) => {
    // toEqual compares the whole outcome, so a stray status or description on a loaded page would
    // fail too.
    expect(readFrameLoad(facts)).toEqual(outcome);
  });
});
