/*
 * Checks the transitions of the site's phase and of the web view's life as tables, one row per
 * starting value and event. Each row calls the pure function once and compares the whole result,
 * so no state passes between rows. The phase table also checks whether a stopping load calls for a
 * new web view, and the life table which key the screen would use afterwards.
 */
import { describe, expect, test } from '@jest/globals';

import {
  nextSitePhase,
  nextWebViewLife,
  replacesWebView,
  type SiteEvent,
  type SitePhase,
  type WebViewEvent,
  webViewKeyOf,
  type WebViewLife,
} from './home_phases';
import { FakeWebViewController } from '../../../test/fake_web_view';

/**
 * The transitions tell web views apart by identity, so the shared address does not make a and b
 * the same one.
 */
const a = new FakeWebViewController('a', 'https://site.test/');
const b = new FakeWebViewController('b', 'https://site.test/');
const failing = (
  failedLoad: FakeWebViewController | null,
  leftBy: FakeWebViewController | null = null,
): SitePhase => ({
  name: 'httpError',
  failedLoad,
  leftBy,
});

describe('the site’s phase', () => {
  // The last column says whether the stop brings a new web view. It is read only in loadStop rows;
  // elsewhere its false is not checked.
  test.each<[string, SitePhase, SiteEvent, SitePhase, boolean]>([
    ['an HTTP error', { name: 'showing' }, { kind: 'httpError', by: a }, failing(a), false],
    ['the failing load’s own stop', failing(a), { kind: 'loadStop', by: a }, failing(null), false],
    ['another load’s stop', failing(a), { kind: 'loadStop', by: b }, { name: 'showing' }, true],
    [
      'the stop of the one that left',
      failing(a, b),
      { kind: 'loadStop', by: b },
      { name: 'showing' },
      false,
    ],
    [
      'the failing load ends without a document',
      failing(a, b),
      { kind: 'loadEndedWithoutDocument', by: a },
      failing(null, b),
      false,
    ],
    [
      'another load ends without a document',
      failing(a),
      { kind: 'loadEndedWithoutDocument', by: b },
      failing(a),
      false,
    ],
    ['Back from the error', failing(a), { kind: 'leftError', by: b }, failing(a, b), false],
    [
      'Back on the site',
      { name: 'showing' },
      { kind: 'leftError', by: b },
      { name: 'showing' },
      false,
    ],
    ['a new error after Back', failing(a, b), { kind: 'httpError', by: b }, failing(b), false],
  ])('%s', (_, phase, event, next, replaces) => {
    expect(nextSitePhase(phase, event)).toEqual(next);
    // Asked with the phase before the event. Afterwards the phase is 'showing', for which the
    // answer is false whoever stopped.
    if (event.kind === 'loadStop') expect(replacesWebView(phase, event.by)).toBe(replaces);
  });
});

describe('the web view’s life', () => {
  // The last column is the key on screen after the event, or null when no web view is alive.
  test.each<[string, WebViewLife, WebViewEvent, WebViewLife, number | null]>([
    [
      'the error ends',
      { name: 'kept', key: 0 },
      { kind: 'errorEnded', by: a },
      { name: 'replacing', key: 0, by: a },
      1,
    ],
    [
      'its successor is created',
      { name: 'replacing', key: 0, by: a },
      { kind: 'created' },
      { name: 'kept', key: 1 },
      1,
    ],
    [
      'it fails again first',
      { name: 'replacing', key: 0, by: a },
      { kind: 'httpError', by: a },
      { name: 'kept', key: 0 },
      0,
    ],
    [
      'another one fails',
      { name: 'replacing', key: 0, by: a },
      { kind: 'httpError', by: b },
      { name: 'replacing', key: 0, by: a },
      1,
    ],
    [
      'it dies',
      { name: 'replacing', key: 0, by: a },
      { kind: 'gone' },
      { name: 'gone', key: 1 },
      null,
    ],
    [
      'an error ends while it is gone',
      { name: 'gone', key: 1 },
      { kind: 'errorEnded', by: a },
      { name: 'gone', key: 1 },
      null,
    ],
    [
      'REFRESH after it died',
      { name: 'gone', key: 1 },
      { kind: 'refreshedGone' },
      { name: 'kept', key: 2 },
      2,
    ],
  ])('%s', (_, life, event, next, key) => {
    const after = nextWebViewLife(life, event);
    expect(after).toEqual(next);
    // A replacing life with key 0 already shows key 1, and 'created' turns it into kept with key
    // 1. The key does not change at that step, so the successor is not built twice.
    expect(after.name === 'gone' ? null : webViewKeyOf(after)).toBe(key);
  });
});
