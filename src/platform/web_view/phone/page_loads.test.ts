/*
 * Feeds scripted web view events to PageLoads and checks how each start and finish is read, and
 * which address, history and busy state the tracker keeps. Most cases are table rows: a fresh
 * tracker is first taken through one complete load, then plays the row's events, and the collected
 * answers are compared as one list. Tests between the two tables drive a tracker by hand through
 * iOS loads that fail, turn into a file or are stopped. The second table adds the page script's
 * messages, which can turn a start already read as a step into a late load. Order within a script
 * matters, since each start is read against the state that earlier events left.
 */
import { describe, expect, test } from '@jest/globals';

import { isFragmentStep, type LibraryNavigation, PageLoads } from './page_loads';

/**
 * The address shown when a script begins, and the one a start or finish carries when its step
 * names none.
 */
const page = 'https://site.test/a';

/**
 * One scripted event. A start or finish lists just the fields that differ from the defaults, and
 * `expectLoad` without an address stands for a load whose address is unknown, which any start then
 * matches.
 */
type Step =
  | ['start' | 'finish', Partial<LibraryNavigation>]
  | ['progress', number]
  | ['error']
  | ['httpError', string]
  | ['expectLoad', string?];

/** Plays library events into a tracker that has loaded `page`; answers each start and finish. */
function classify(steps: Step[]): string[] {
  const loads = new PageLoads(page);
  // A new tracker already expects a load at an unknown address, so this start opens a document and
  // uses that expectation up. Its answer is not collected.
  loads.onStart({ url: page, canGoBack: false });
  // The progress stands at 'complete' from here, as after a real load. The document is still open
  // at this point, so this 100 is not taken for an allowed navigation that ended without a
  // document.
  loads.onProgress(1);
  // Closes the open document: the script starts with the page shown, nothing expected and `busy`
  // false.
  loads.onFinish({ url: page, canGoBack: false });
  const kinds: string[] = [];
  for (const step of steps) {
    // A missing address arrives as undefined, which the default parameter of `expectLoad` turns
    // into null.
    if (step[0] === 'expectLoad') loads.expectLoad(step[1]);
    else if (step[0] === 'error')
      loads.onError({ url: loads.url ?? '', canGoBack: loads.canGoBack });
    else if (step[0] === 'progress') loads.onProgress(step[1]);
    else if (step[0] === 'httpError') loads.onHttpError({ url: step[1] });
    else {
      // The step's fields come last so that they override the defaults. Without a `navigationType`
      // the tracker reads the event as Android's, and an absent `loading` is not the same as
      // false, which would make the start a step.
      const event = { url: page, canGoBack: true, ...step[1] };
      // Starts and finishes alone add an answer; the other events just change state. The first row
      // plays nine events and expects four kinds.
      kinds.push(step[0] === 'start' ? loads.onStart(event) : loads.onFinish(event));
    }
  }
  return kinds;
}

/**
 * These three differ from `page` before any '#', so going to them cannot pass for a fragment step.
 */
const other = 'https://site.test/b';
const third = 'https://site.test/c';
const fourth = 'https://site.test/d';

describe('page loads and steps inside a page', () => {
  // Each row is a name, a script and the kinds expected. In the row with two redirects, each
  // `expectLoad` replaces the address before it, so the start at `fourth` matches and is a load.
  // In the row with a second tap, the finish at `other` does not match the expected `third`: it
  // answers 'none' and leaves the expectation in place for the start that follows. On iOS a finish
  // with a `navigationType` is a step and leaves the document open, so the plain finish after it
  // still answers 'load'.
  test.each<[string, Step[], string[]]>([
    [
      'Android: a load, then one that fails before it commits, and its error page',
      [
        ['expectLoad'],
        ['start', { url: other }],
        ['progress', 1],
        ['finish', { url: other }],
        ['expectLoad'],
        ['progress', 0.1],
        ['finish', {}],
        ['error'],
        ['start', { loading: false }],
      ],
      ['load', 'load', 'none', 'step'],
    ],
    [
      'Android: an error page that commits while loading, then a reload of it',
      [['error'], ['start', { loading: true }], ['expectLoad'], ['start', {}]],
      ['step', 'load'],
    ],
    [
      'Android: a fragment link and its extra finish, during a load that then ends',
      [
        ['expectLoad'],
        ['start', {}],
        ['start', { url: `${page}#x`, loading: true }],
        ['finish', { url: `${page}#x` }],
        ['progress', 1],
        ['finish', { url: `${page}#x` }],
      ],
      ['load', 'step', 'step', 'load'],
    ],
    [
      'Android: replaceState with the same address while the page loads, then its own finish',
      [
        ['expectLoad'],
        ['start', {}],
        ['start', { loading: true }],
        ['finish', {}],
        ['progress', 1],
        ['finish', {}],
      ],
      ['load', 'step', 'step', 'load'],
    ],
    [
      // As recorded from Chromium: Blink's progress runs for a step taken after the load.
      'Android: pushState after the page loaded, with its own progress',
      [
        ['progress', 0.1],
        ['start', { url: other, loading: true }],
        ['progress', 1],
      ],
      ['step'],
    ],
    [
      'Android: a POST form answered with an HTTP error, which nobody is asked about, is a load',
      [
        ['progress', 0.1],
        ['httpError', other],
        ['start', { url: other }],
        ['progress', 1],
        ['finish', { url: other }],
      ],
      ['load', 'load'],
    ],
    [
      'Android: pushState while the document asked for is on its way, then that document',
      [
        ['expectLoad', other],
        ['progress', 0.1],
        ['start', { url: 'https://site.test/c', loading: true }],
        ['start', { url: other }],
      ],
      ['step', 'load'],
    ],
    [
      // Posted before the ask, it reaches JavaScript after it: view events wait for a frame.
      'Android: the page before’s progress 100, late after the link’s question, erases nothing',
      [
        ['expectLoad', other],
        ['progress', 1],
        ['progress', 0.1],
        ['start', { url: other }],
      ],
      ['load'],
    ],
    [
      'Android: an allowed link that turned into a download, then pushState',
      [
        ['expectLoad'],
        ['progress', 0.1],
        ['progress', 1],
        ['progress', 0.1],
        ['start', { url: other, loading: true }],
      ],
      ['step'],
    ],
    [
      'Android: a link that a server redirects twice, each address allowed in turn',
      [
        ['expectLoad', other],
        ['progress', 0.1],
        ['expectLoad', third],
        ['expectLoad', fourth],
        ['start', { url: fourth }],
        ['progress', 1],
        ['finish', { url: fourth }],
      ],
      ['load', 'load'],
    ],
    [
      'Android: a link redirected to a page that answers with an HTTP error',
      [
        ['expectLoad', other],
        ['progress', 0.1],
        ['expectLoad', third],
        ['httpError', third],
        ['start', { url: third }],
        ['progress', 1],
        ['finish', { url: third }],
      ],
      ['load', 'load'],
    ],
    [
      // The engine asks about the second tap's page before it posts the first one's abort.
      'Android: a second tap while the first page loads, whose cut-short finish comes after',
      [
        ['expectLoad', other],
        ['progress', 0.1],
        ['expectLoad', third],
        ['finish', { url: other }],
        ['start', { url: third }],
        ['progress', 1],
        ['finish', { url: third }],
      ],
      ['none', 'load', 'load'],
    ],
    [
      'Android: pushState, and replaceState with the same address, after the page loaded',
      [
        ['start', { url: other, loading: false }],
        ['start', { url: other, loading: false }],
        ['finish', { url: other }],
      ],
      ['step', 'step', 'step'],
    ],
    [
      'iOS: the history shim during a load, then the load’s own finish',
      [
        ['start', { url: other, navigationType: 'click' }],
        ['finish', { url: other, navigationType: 'other' }],
        ['finish', { url: other }],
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
    // The whole list is compared, so a missing or extra answer fails as well as a wrong one.
    expect(classify(steps)).toEqual(kinds);
  });

  // The '#' is required in the next address alone: from `#x` back to the bare page is no fragment
  // step, and with no page shown nothing is. Equal addresses with a fragment do count, which is
  // why the tracker rules out iOS reloads and form loads before it asks this function.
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

  // WKWebView keeps the page shown when a link fails before its answer, or its answer is a
  // file; the start before named the link's address (recorded/ios.json: droppedConnection,
  // download). A pull then reloads the page shown, not the link.
  test.each<[string, (loads: PageLoads) => void]>([
    ['fails', (loads) => loads.onError({ url: page, canGoBack: false })],
    ['is a file', (loads) => loads.onDownload({ url: page, canGoBack: false })],
  ])('iOS: a link that %s leaves the address of the page shown', (_, end) => {
    const loads = new PageLoads(page);
    // The `navigationType` marks this as an iOS start, which opens the document as
    // 'openBeforeDocument' rather than 'open'.
    loads.onStart({ url: page, canGoBack: false, navigationType: 'other' });
    loads.onFinish({ url: page, canGoBack: false });
    // From this start on the tracker holds `other` as its address, although `page` is still shown.
    // Both endings have to undo that.
    expect(loads.onStart({ url: other, canGoBack: false, navigationType: 'click' })).toBe('load');
    end(loads);
    // The address and history come from the event that ended the load. `busy` is false because the
    // document is back to 'shown' and no progress was running.
    expect([loads.url, loads.canGoBack, loads.busy]).toEqual([page, false, false]);
    // Nothing is expected any more, yet an iOS start at the address shown is a load, because the
    // address has no fragment.
    expect(loads.onStart({ url: page, canGoBack: false, navigationType: 'reload' })).toBe('load');
  });

  // The library reports a frame's file as it does the page's, and a frame's load has no start.
  test('iOS: a file ends the load whose start was reported, and no other', () => {
    const loads = new PageLoads(page);
    loads.onStart({ url: page, canGoBack: false, navigationType: 'other' });
    loads.onFinish({ url: page, canGoBack: false });
    // The finish put the document back to 'shown', so there is no open load for this file to end.
    expect(loads.onDownload({ url: page, canGoBack: false })).toBe(false);
    loads.onStart({ url: other, canGoBack: false, navigationType: 'click' });
    // The same call now answers true, because the start before it left a document open. The caller
    // learns from this that the load is over, as no finish will follow.
    expect(loads.onDownload({ url: page, canGoBack: false })).toBe(true);
  });

  // recorded/ios.json, siteStopped: WebKit cancels the stopped load (-999, which the library
  // drops) and ends it with a progress that names the page still shown.
  test('iOS: a load stopped before its page came leaves the address of the page shown', () => {
    const loads = new PageLoads(page);
    loads.onStart({ url: page, canGoBack: false, navigationType: 'other' });
    loads.onFinish({ url: page, canGoBack: false });
    // Opens the document before anything of it is shown, the one state in which `stopped` makes
    // the tracker wait for a progress that names the page.
    loads.onStart({ url: other, canGoBack: false, navigationType: 'click' });
    // No stop has happened yet, so the address sent with this progress is ignored and the tracker
    // keeps `other`.
    loads.onProgress(0.1, { url: page, canGoBack: false });
    expect(loads.busy).toBe(true);
    // Ends the load at once but leaves the address at `other`, since the call carries no event to
    // take the right one from.
    loads.stopped();
    expect(loads.busy).toBe(false);
    // The first progress after the stop restores the address and history from its view, and clears
    // the flag that allowed it.
    loads.onProgress(1, { url: page, canGoBack: false });
    expect([loads.url, loads.canGoBack]).toEqual([page, false]);
    // Only the progress that ends the stopped load says so.
    loads.onProgress(0.1, { url: third, canGoBack: true });
    // With the flag cleared, the progress naming `third` moves neither the address nor the
    // history.
    expect(loads.url).toBe(page);
  });

  test('a step moves the address and history that Back and a pull use', () => {
    const loads = new PageLoads(page);
    // The new tracker still expects its first load, but `loading` false makes an Android start a
    // step even when it was announced. The address and history are taken from every start,
    // whichever kind it is.
    loads.onStart({ url: 'https://site.test/b', canGoBack: true, loading: false });
    expect([loads.url, loads.canGoBack]).toEqual(['https://site.test/b', true]);
  });
});

describe('the page script’s message that a new document began (Android)', () => {
  // A 'document' signal holds the address first and the document's id second; 'back' stands for
  // the app's own Back, which may land inside the page shown.
  type Signal = Step | ['document', string, string] | ['back'];

  /** Like classify, with the page script's messages; a message answers its late load or '-'. */
  function withMessages(steps: Signal[]): string[] {
    const loads = new PageLoads(page);
    // The message comes before the start, so the two are paired and the tracker knows `page` as an
    // address of the document shown. The rows where Back returns to `page` rely on this: without
    // it, that start would read as a load.
    loads.onDocument({ document: 'first', url: page });
    loads.onStart({ url: page, canGoBack: false });
    loads.onProgress(1);
    loads.onFinish({ url: page, canGoBack: false });
    const kinds: string[] = [];
    for (const step of steps) {
      if (step[0] === 'document') {
        // A message that mends nothing answers null, written as '-' so that it keeps its place in
        // the list.
        kinds.push(loads.onDocument({ url: step[1], document: step[2] }) ?? '-');
      } else if (step[0] === 'back') loads.expectBack();
      else if (step[0] === 'expectLoad') loads.expectLoad(step[1]);
      else if (step[0] === 'progress') loads.onProgress(step[1]);
      else if (step[0] === 'httpError') loads.onHttpError({ url: step[1] });
      else if (step[0] === 'error') loads.onError({ url: loads.url ?? '', canGoBack: false });
      else {
        const event = { url: page, canGoBack: true, ...step[1] };
        kinds.push(step[0] === 'start' ? loads.onStart(event) : loads.onFinish(event));
      }
    }
    // The last entry of each list is the state after the script. The Back row that ends at
    // progress 0.1 is 'busy', as its load is still under way.
    kinds.push(loads.busy ? 'busy' : 'idle');
    return kinds;
  }

  // No row announces this address or reports an HTTP error for it, so a start here is a step
  // unless a message tells otherwise.
  const search = 'https://site.test/search';

  // In the first row the start at `search` is read as a step, then the message opens the document
  // and answers 'started', so the finish is a load. In the third row the finish comes first: it
  // answers 'none' but is noted, and the message then answers 'startedAndFinished' and leaves
  // nothing open. In the row about late progress, 0.7 counts as the link's own progress, so the
  // 100 after it drops the expectation and the message has to mend the start.
  test.each<[string, Signal[], string[]]>([
    [
      // Nobody is asked about a POST: before the message, its start reads as a step.
      'a POST answered with 200, the message after its start',
      [
        ['progress', 0.1],
        ['start', { url: search }],
        ['document', search, 'b'],
        ['progress', 1],
        ['finish', { url: search }],
      ],
      ['step', 'started', 'load', 'idle'],
    ],
    [
      'a POST answered with 200, the message before its start',
      [
        ['progress', 0.1],
        ['document', search, 'b'],
        ['start', { url: search }],
        ['progress', 1],
        ['finish', { url: search }],
      ],
      ['-', 'load', 'load', 'idle'],
    ],
    [
      'a POST answered with 200 whose message comes after its finish',
      [
        ['progress', 0.1],
        ['start', { url: search }],
        ['progress', 1],
        ['finish', { url: search }],
        ['document', search, 'b'],
      ],
      ['step', 'none', 'startedAndFinished', 'idle'],
    ],
    [
      'the page’s own history.back() to another document, never offered to the app',
      [
        ['progress', 0.1],
        ['start', { url: other, loading: true }],
        ['document', other, 'b'],
        ['progress', 1],
        ['finish', { url: other }],
      ],
      ['step', 'started', 'load', 'idle'],
    ],
    [
      // The page before's progress, posted before the ask, reaches JavaScript after it.
      'the page before’s late progress, not only its 100, erases the link’s announcement',
      [
        ['expectLoad', other],
        ['progress', 0.7],
        ['progress', 1],
        ['progress', 0.1],
        ['start', { url: other }],
        ['document', other, 'b'],
        ['progress', 1],
        ['finish', { url: other }],
      ],
      ['step', 'started', 'load', 'idle'],
    ],
    [
      // loading is false whenever the progress already stood at 100.
      'a new document whose start says loading false',
      [
        ['expectLoad', other],
        ['start', { url: other, loading: false }],
        ['document', other, 'b'],
        ['finish', { url: other }],
      ],
      ['step', 'started', 'load', 'idle'],
    ],
    [
      'the app’s Back to an entry the page pushed stays in the page, and is no load',
      [
        ['start', { url: other, loading: true }],
        ['progress', 1],
        ['back'],
        ['progress', 0.1],
        ['start', { url: page, loading: true }],
        ['progress', 1],
      ],
      ['step', 'step', 'idle'],
    ],
    [
      'the app’s Back to another document at an address the page pushed: its message tells',
      [
        ['start', { url: other, loading: true }],
        ['progress', 1],
        ['back'],
        ['progress', 0.1],
        ['start', { url: page, loading: true }],
        ['document', page, 'b'],
        ['progress', 1],
        ['finish', { url: page }],
      ],
      ['step', 'step', 'started', 'load', 'idle'],
    ],
    [
      'the app’s Back to another document is a load, as before',
      [['back'], ['progress', 0.1], ['start', { url: other }], ['document', other, 'b']],
      ['load', '-', 'busy'],
    ],
    [
      'pushState and a fragment get no message and stay steps',
      [
        ['start', { url: other, loading: true }],
        ['start', { url: `${other}#x`, loading: false }],
        ['finish', { url: `${other}#x` }],
      ],
      ['step', 'step', 'step', 'idle'],
    ],
    [
      // A frame, or the page, posting an id already seen, in the page's name.
      'a message with the id of the document shown changes nothing',
      [
        ['start', { url: other, loading: true }],
        ['document', other, 'first'],
      ],
      ['step', '-', 'idle'],
    ],
    [
      'a message for an address no start named leaves a step a step',
      [
        ['start', { url: other, loading: true }],
        ['document', 'https://site.test/elsewhere', 'b'],
      ],
      ['step', '-', 'idle'],
    ],
  ])('%s', (_, steps, kinds) => {
    // Compares the answers in order together with the closing 'busy' or 'idle', so a row also
    // fails when a load is left open by mistake.
    expect(withMessages(steps)).toEqual(kinds);
  });
});
