import { androidScenarios, scenarios } from './scenarios.mjs';

// What the iOS recorder does in each scenario: the Android recorder's (scenarios.mjs), and the
// ones only iOS's web view reports in its own way. Besides the steps scenarios.mjs describes:
//   reload: the app reloads (reload)    forward: the app goes forward (goForward)
//   terminate: the content process ends (as iOS ends a backgrounded page's)
//   script: the page runs the given JavaScript (as the app's injectJavaScript does)
//   stop: the app stops the load (stopLoading)
//   newDocument: the step loads a new document (as pull and reload do), at an address that
//     may be the one shown
// and a step ends at `until` (with the frame's page at `frameUntil`, and the page's message
// `untilMessage`, if set), or once the new page's provisional load has begun (`untilStarted`), or
// once a load has failed (`fails`), a download was cancelled
// for the app (`download`), or the content process has gone (`terminate`).
/** The steps, with the one named `name` marked as loading a new document. */
const newDocumentAt = (name, steps) =>
  steps.map((step) => (step.step === name ? { ...step, newDocument: true } : step));

export const iosScenarios = {
  ...scenarios,
  // WKWebView keeps the page before on a failed load: no error page commits, the address
  // stays, so the step ends at the failure.
  droppedConnection: [
    { step: 'load', open: '/trace/reset-link', until: '/trace/reset-link' },
    { step: 'tapLink', tap: '#to-reset', fails: true },
  ],
  // The frame's address is no view's address on iOS: the step ends when the frame has its page.
  embeddedFrame: [
    { step: 'load', open: '/trace/frame', until: '/trace/frame' },
    {
      step: 'tapInFrame',
      tap: '#frame-next',
      frame: '#inner',
      until: '/trace/frame',
      frameUntil: '/trace/frame/next',
    },
  ],
  // What a page's scripts do as it loads reaches WebKit's client from a timer (a redirect is
  // scheduled, the history shim posts from setTimeout), which on so small a page may come
  // before the load's end or after it. The iOS scenarios load the same pages with a slow image
  // that holds the load back (e2e/site/trace_pages.mjs), so the order is the same each time.
  singlePageApp: [
    { step: 'load', open: '/trace/spa-slow', until: '/trace/spa-slow' },
    { step: 'pull', pull: true, until: '/trace/spa-slow' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa-slow/cart' },
    { step: 'back', back: true, until: '/trace/spa-slow' },
  ],
  missingWithReplaceState: [
    { step: 'load', open: '/trace/spa-slow', until: '/trace/spa-slow' },
    { step: 'linkToMissing', tap: '#link-gone', until: '/trace/spa-slow/gone' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa-slow/cart' },
  ],
  scriptRedirect: [{ step: 'load', open: '/trace/script-redirect-early', until: '/trace/landing' }],
  fragmentBackForward: [
    { step: 'load', open: '/trace/fragment', until: '/trace/fragment' },
    { step: 'tapFragment', tap: '#to-details', until: '/trace/fragment#details' },
    { step: 'back', back: true, until: '/trace/fragment' },
    { step: 'forward', forward: true, until: '/trace/fragment#details' },
  ],
  spaBackForward: [
    { step: 'load', open: '/trace/spa-slow', until: '/trace/spa-slow' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa-slow/cart' },
    { step: 'back', back: true, until: '/trace/spa-slow' },
    { step: 'forward', forward: true, until: '/trace/spa-slow/cart' },
  ],
  postAnswered: [
    { step: 'load', open: '/trace/form-page', until: '/trace/form-page' },
    { step: 'submit', tap: '#submit', until: '/trace/form-page/results' },
  ],
  // The app reloads a page whose content process has gone; here the site is gone too.
  failedReload: [
    { step: 'load', open: '/trace/once', until: '/trace/once' },
    { step: 'terminate', terminate: true },
    { step: 'reload', reload: true, fails: true },
  ],
  contentProcessEnd: [
    { step: 'load', open: '/trace/slow-link', until: '/trace/slow-link' },
    { step: 'terminate', terminate: true },
    { step: 'reload', reload: true, until: '/trace/slow-link' },
  ],
  // The small site under /trace/site/ (e2e/site/trace_pages.mjs), whose steps are named after
  // the phone traces they stand for (test/web_view_traces/ios.ts).
  siteLinks: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'linkToPageTwo', tap: '#to-second', until: '/trace/site/second' },
    { step: 'linkTo404', tap: '#to-missing', until: '/trace/site/missing' },
    { step: 'goBackToPageTwo', back: true, until: '/trace/site/second' },
    { step: 'goBackToStart', back: true, until: '/trace/site/' },
  ],
  // Back to a 404 page that the back-forward cache may keep (it is not no-store).
  siteBackTo404: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'linkToPageTwo', tap: '#to-second', until: '/trace/site/second' },
    { step: 'linkTo404', tap: '#to-missing-kept', until: '/trace/site/missing-kept' },
    { step: 'linkToPageTwo', tap: '#to-second', until: '/trace/site/second' },
    { step: 'goBackTo404', back: true, until: '/trace/site/missing-kept' },
  ],
  siteRedirect: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'redirectTo200', tap: '#to-old', until: '/trace/site/second' },
  ],
  siteRedirectBroken: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'redirectTo500', tap: '#to-old-broken', until: '/trace/site/broken' },
  ],
  siteRefreshes: [
    {
      step: 'startPage500',
      open: '/trace/site/flaky?answers=500,drop,200',
      until: '/trace/site/flaky?answers=500,drop,200',
    },
    { step: 'failedReload', reload: true, fails: true },
    { step: 'reloadAfter500', reload: true, until: '/trace/site/flaky?answers=500,drop,200' },
  ],
  siteFragment: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'fragmentLink', tap: '#to-prices', until: '/trace/site/#prices' },
  ],
  siteRoutes: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'routeChange', tap: '#to-orders', until: '/trace/site/app/orders' },
    { step: 'routeBack', back: true, until: '/trace/site/' },
  ],
  siteMissingReplacing: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'linkToPageTwo', tap: '#to-second', until: '/trace/site/second' },
    {
      step: 'linkTo404ReplacingState',
      tap: '#to-missing-replacing',
      until: '/trace/site/missing-replacing?from=app',
    },
  ],
  siteReplaceAfterLoad: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'linkToPageTwo', tap: '#to-second', until: '/trace/site/second' },
    { step: 'linkTo404', tap: '#to-missing', until: '/trace/site/missing' },
    { step: 'replaceStateAfterLoad', tap: '#replace', until: '/trace/site/missing' },
  ],
  siteWindows: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'blankLinkElsewhere', tap: '#blank-elsewhere', until: '/trace/site/' },
    {
      step: 'windowOpenWithoutTap',
      script: "window.postMessage('open a window', '*');",
      until: '/trace/site/',
      untilMessage: 'no window',
    },
    { step: 'blankLinkToSite', tap: '#blank-second', until: '/trace/site/' },
    // What the app does with that window: it loads the page in the view.
    {
      step: 'windowLoaded',
      script: "window.location.assign('/trace/site/second');",
      until: '/trace/site/second',
    },
  ],
  siteFrameTel: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    {
      step: 'frameAsksForTel',
      open: '/trace/site/with-frame',
      until: '/trace/site/with-frame',
      frameUntil: '/trace/site/ad',
    },
  ],
  // Back while the page is being left: the app stops the load before the answer is in.
  siteStopped: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'leavingStartPage', tap: '#to-slow', untilStarted: true },
    { step: 'stopped', stop: true, fails: true },
  ],
  siteSlow: [
    { step: 'page200', open: '/trace/site/', until: '/trace/site/' },
    { step: 'leavingStartPage', tap: '#to-slow', until: '/trace/site/slow' },
  ],
  // Where Android's load states cannot tell a new document, the same steps as WebKit runs them:
  // a POST answered with 200 at its own address, the page's own history.back() to the document
  // before, its own location.reload(), and a second link tapped while the first is on its way.
  postAnswered200: newDocumentAt('submit', androidScenarios.postAnswered200),
  pageHistoryBack: androidScenarios.pageHistoryBack,
  pageReload: newDocumentAt('pageReloads', androidScenarios.pageReload),
  twoQuickTaps: androidScenarios.twoQuickTaps,
  // The page's own Back to a page the back-forward cache kept: the document before comes back.
  pageHistoryBackKept: [
    { step: 'load', open: '/trace/history-kept', until: '/trace/history-kept' },
    { step: 'tapNext', tap: '#to-next', until: '/trace/history-kept/next' },
    { step: 'pageGoesBack', tap: '#back', until: '/trace/history-kept' },
  ],
};
