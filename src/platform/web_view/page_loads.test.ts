/*
 * Replays sequences of web view library events against a page-load tracker and checks whether it
 * takes them for new documents, steps inside the page or nothing. A table row holds a script of
 * events and the expected answers; a helper feeds the script to one tracker in order, so an
 * earlier event can change the answer to a later one. Further cases check the address comparison
 * by itself and the address and history state that a step leaves behind.
 */
import { describe, expect, test } from '@jest/globals';

import { isFragmentStep, type LibraryNavigation, PageLoads } from './page_loads';

const page = 'https://site.test/a';

type Step =
  | ['start' | 'finish', Partial<LibraryNavigation>]
  | ['error']
  | ['expectLoad', { reload?: boolean }];

/** Plays library events into a fresh tracker that shows `page`; answers each start and finish. */
function classify(steps: Step[]): string[] {
  const loads = new PageLoads(page);
  const kinds: string[] = [];
  for (const step of steps) {
    // Announcements and errors change the tracker but add no answer, so the first row's six steps
    // expect only four kinds.
    if (step[0] === 'expectLoad') loads.expectLoad(step[1]);
    else if (step[0] === 'error') loads.onError({ url: loads.url ?? '' });
    else {
      // A step states only what differs from the defaults: `{}` is an event for `page` with
      // history behind it and with `loading` and `navigationType` left undefined.
      const event = { url: page, canGoBack: true, ...step[1] };
      kinds.push(step[0] === 'start' ? loads.onStart(event) : loads.onFinish(event));
    }
  }
  return kinds;
}

describe('page loads and steps inside a page', () => {
  test.each<[string, Step[], string[]]>([
    [
      'Android: a load, then one that fails before it commits, and its error page',
      [
        ['start', {}],
        ['finish', {}],
        ['expectLoad', {}],
        ['finish', {}],
        ['error'],
        ['start', { loading: false }],
      ],
      ['load', 'load', 'none', 'step'],
    ],
    [
      'Android: an error page that commits while loading, then a reload of it',
      [['error'], ['start', { loading: true }], ['expectLoad', { reload: true }], ['start', {}]],
      ['step', 'load'],
    ],
    [
      'Android: a fragment link and its extra finish, during a load that then ends',
      [
        ['start', {}],
        ['start', { url: `${page}#x`, loading: true }],
        ['finish', { url: `${page}#x` }],
        ['finish', { url: `${page}#x` }],
      ],
      ['load', 'step', 'step', 'load'],
    ],
    [
      'Android: pushState after the page loaded',
      [['start', { url: 'https://site.test/b', loading: false }]],
      ['step'],
    ],
    [
      'iOS: the history shim during a load, then the load’s own finish',
      [
        ['start', { navigationType: 'click' }],
        ['finish', { url: 'https://site.test/b', navigationType: 'other' }],
        ['finish', { url: 'https://site.test/b' }],
      ],
      ['load', 'step', 'load'],
    ],
    [
      'iOS: a fragment link, and a reload of the page at that fragment',
      [
        ['start', { url: `${page}#x`, navigationType: 'click' }],
        ['finish', { url: `${page}#x`, navigationType: 'backforward' }],
        ['start', { url: `${page}#x`, navigationType: 'reload' }],
      ],
      ['step', 'step', 'load'],
    ],
  ])('%s', (_, steps, kinds) => {
    expect(classify(steps)).toEqual(kinds);
  });

  // The next address needs a fragment and must otherwise match the shown one: #x to #x counts, but
  // dropping #x does not, nor does any address while none is shown.
  test.each<[string | null, string, boolean]>([
    [page, `${page}#x`, true],
    [`${page}#x`, `${page}#y`, true],
    [`${page}#x`, `${page}#x`, true],
    [`${page}#x`, page, false],
    [page, 'https://site.test/b#x', false],
    [null, `${page}#x`, false],
  ])('from %p, %p is a fragment step: %p', (shown, next, step) => {
    expect(isFragmentStep(shown, next)).toBe(step);
  });

  // One start with `loading: false` is enough to move both values; no finish follows it.
  test('a step moves the address and history that Back and a pull use', () => {
    const loads = new PageLoads(page);
    loads.onStart({ url: 'https://site.test/b', canGoBack: true, loading: false });
    expect([loads.url, loads.canGoBack]).toEqual(['https://site.test/b', true]);
  });
});
