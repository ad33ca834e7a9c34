import type { WebViewController } from '@/platform/web_view';

/** The site on screen, or the HTTP error it answered with, which shows the error content. */
export type SitePhase =
  | { name: 'showing' }
  | {
      name: 'httpError';
      // The web view whose load reported the error, until that load stops. Its own
      // load-stopped must not clear the flag, or the error screen would flash by and the
      // failing page would be loaded again and again. Android reports the load's start only
      // after the error (when the page commits), so the stop, not the start, closes it.
      failedLoad: WebViewController | null;
      // The web view that left the error content by going back (or by a site link); its next
      // load ends the error in place instead of bringing a new web view.
      leftBy: WebViewController | null;
    };

/** The web view the screen keeps, by key: a new key is a new web view on the start page. */
export type WebViewLife =
  | { name: 'kept'; key: number }
  // The error ended with a load of `by`, which makes way for a new web view at the next build,
  // unless it fails again before that one is created.
  | { name: 'replacing'; key: number; by: WebViewController }
  // It died for good; only REFRESH brings a new one.
  | { name: 'gone'; key: number };

export const showing: SitePhase = { name: 'showing' };
export const firstWebView: WebViewLife = { name: 'kept', key: 0 };

/** The key of the web view that the screen shows while it is alive. */
export const webViewKeyOf = (life: WebViewLife): number =>
  life.name === 'replacing' ? life.key + 1 : life.key;

export type SiteEvent =
  | { kind: 'httpError'; by: WebViewController }
  | { kind: 'loadStop'; by: WebViewController }
  // A load ended without a document: its answer was a file, shown by nothing.
  | { kind: 'loadEndedWithoutDocument'; by: WebViewController }
  | { kind: 'leftError'; by: WebViewController }
  | { kind: 'refreshedGone' };

export type WebViewEvent =
  | { kind: 'created' }
  | { kind: 'errorEnded'; by: WebViewController }
  | { kind: 'httpError'; by: WebViewController }
  | { kind: 'gone' }
  | { kind: 'refreshedGone' };

/**
 * The site's phase after `event`. A load that stops ends the error, except the failing load's
 * own stop; one that ends without a document leaves it; a new error forgets who left the last
 * one.
 */
export function nextSitePhase(phase: SitePhase, event: SiteEvent): SitePhase {
  switch (event.kind) {
    case 'httpError':
      return { name: 'httpError', failedLoad: event.by, leftBy: null };
    case 'loadStop':
      if (phase.name === 'httpError' && phase.failedLoad === event.by) {
        return { ...phase, failedLoad: null };
      }
      return showing;
    case 'loadEndedWithoutDocument':
      // What is on screen stays. An error whose answer was a file ends its load here: the
      // next stop of that web view is another load's, and ends the error.
      return phase.name === 'httpError' && phase.failedLoad === event.by
        ? { ...phase, failedLoad: null }
        : phase;
    case 'leftError':
      return phase.name === 'httpError' ? { ...phase, leftBy: event.by } : phase;
    case 'refreshedGone':
      return showing;
  }
}

/** Whether the load that stops ends the error with a new web view, rather than in place. */
export function replacesWebView(phase: SitePhase, stoppedBy: WebViewController): boolean {
  return phase.name === 'httpError' && phase.failedLoad !== stoppedBy && phase.leftBy !== stoppedBy;
}

export function nextWebViewLife(life: WebViewLife, event: WebViewEvent): WebViewLife {
  switch (event.kind) {
    case 'created':
      return life.name === 'replacing' ? { name: 'kept', key: life.key + 1 } : life;
    case 'errorEnded':
      if (life.name === 'gone') return life;
      return { name: 'replacing', key: webViewKeyOf(life), by: event.by };
    case 'httpError':
      // It failed again before its successor came: it stays, hidden, for REFRESH and Back.
      return life.name === 'replacing' && life.by === event.by
        ? { name: 'kept', key: life.key }
        : life;
    case 'gone':
      return { name: 'gone', key: webViewKeyOf(life) };
    case 'refreshedGone':
      return life.name === 'gone' ? { name: 'kept', key: life.key + 1 } : life;
  }
}
