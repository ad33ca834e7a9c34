/*
 * Replays page starts and document messages through onStart and onDocumentMessage, and checks the
 * verdict each step gives. Each table row is one browsing story; verdicts runs it from freshWatch
 * and hands the watch from one step to the next, so a row tests the order of events as well as
 * their addresses.
 */
import { describe, expect, test } from '@jest/globals';

import {
  freshWatch,
  onDocumentMessage,
  onStart,
  type DocumentVerdict,
  type DocumentWatch,
} from './new_document';

/**
 * One event: a load start with its address, or a message whose text is the posted address and
 * whose document is the id. The key 'start' tells the two apart.
 */
type Step = { start: string } | { message: string; document: string };

/**
 * Gives one verdict per step, in order. For a message from 'a' and then a start at the same
 * address, the first step stores the message and gives 'nothing'; the second finds it, moves 'a'
 * into seen and gives 'newDocument'.
 */
function verdicts(steps: Step[]): DocumentVerdict[] {
  let watch: DocumentWatch = freshWatch;
  return steps.map((step) => {
    const next =
      'start' in step
        ? onStart(watch, step.start)
        : onDocumentMessage(watch, { url: step.message, document: step.document });
    // Without carrying the watch over, every step would begin fresh and no start could pair with a
    // message: the second row would end in 'nothing' instead of 'startWasNewDocument'.
    watch = next.watch;
    return next.verdict;
  });
}

const site = 'https://example.com';

describe('the page script’s first run tells a new document', () => {
  // Columns are the name, the steps and one expected verdict per step. In the two-taps row, the
  // start at /two does not match the message for /one, so it clears that message and waits itself;
  // the message from 'b' then pairs with it.
  test.each<[string, Step[], DocumentVerdict[]]>([
    [
      'the message before the start (Android: a module call overtakes the view event)',
      [{ message: `${site}/`, document: 'a' }, { start: `${site}/` }],
      ['nothing', 'newDocument'],
    ],
    [
      'the start before the message',
      [{ start: `${site}/` }, { message: `${site}/`, document: 'a' }],
      ['undecided', 'startWasNewDocument'],
    ],
    [
      // Offered to no one: the old rules took it for a step.
      'a POST answered with 200 at the same address',
      [
        { message: `${site}/search`, document: 'a' },
        { start: `${site}/search` },
        { message: `${site}/search`, document: 'b' },
        { start: `${site}/search` },
      ],
      ['nothing', 'newDocument', 'nothing', 'newDocument'],
    ],
    [
      'the page’s own history.back() to another document',
      [
        { message: `${site}/second`, document: 'b' },
        { start: `${site}/second` },
        { start: `${site}/` },
        { message: `${site}/`, document: 'c' },
      ],
      ['nothing', 'newDocument', 'undecided', 'startWasNewDocument'],
    ],
    [
      'location.reload(): same address, a new document',
      [
        { message: `${site}/`, document: 'a' },
        { start: `${site}/` },
        { message: `${site}/`, document: 'b' },
        { start: `${site}/` },
      ],
      ['nothing', 'newDocument', 'nothing', 'newDocument'],
    ],
    [
      'pushState and a fragment: starts with no message stay undecided',
      [
        { message: `${site}/app`, document: 'a' },
        { start: `${site}/app` },
        { start: `${site}/app/orders` },
        { start: `${site}/app/orders#top` },
      ],
      ['nothing', 'newDocument', 'undecided', 'undecided'],
    ],
    [
      'two quick taps: the first page’s message is dropped by the second start',
      [
        { message: `${site}/one`, document: 'a' },
        { start: `${site}/two` },
        { message: `${site}/two`, document: 'b' },
      ],
      ['nothing', 'undecided', 'startWasNewDocument'],
    ],
    [
      'a frame posting again with an id already seen tells nothing',
      [
        { message: `${site}/`, document: 'a' },
        { start: `${site}/` },
        { start: `${site}/#x` },
        { message: `${site}/`, document: 'a' },
      ],
      ['nothing', 'newDocument', 'undecided', 'nothing'],
    ],
    [
      'a message for another address does not pair with the start',
      [{ start: `${site}/` }, { message: 'https://ads.example/frame', document: 'z' }],
      ['undecided', 'nothing'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(verdicts(steps)).toEqual(expected);
  });
});
