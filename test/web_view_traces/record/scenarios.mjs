// What the recorder does in each scenario, step by step. Every step is one thing the app or the
// user does; `until` names the address (path and fragment) the page reaches when the step is
// over, or `download` a step that ends in a download.
//   open: the app loads a page (loadUrl)     tap: the user taps an element (in `frame`, if set)
//   back: the app goes back (goBack)   pull: the app loads the page's address again, as for a pull
//   taps: the user taps each element in turn, without waiting for the first tap's page
export const scenarios = {
  singlePageApp: [
    { step: 'load', open: '/trace/spa', until: '/trace/spa' },
    { step: 'pull', pull: true, until: '/trace/spa' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa/cart' },
    { step: 'back', back: true, until: '/trace/spa' },
  ],
  missingWithReplaceState: [
    { step: 'load', open: '/trace/spa', until: '/trace/spa' },
    { step: 'linkToMissing', tap: '#link-gone', until: '/trace/spa/gone' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa/cart' },
  ],
  fragmentLink: [
    { step: 'load', open: '/trace/fragment', until: '/trace/fragment' },
    { step: 'tapFragment', tap: '#to-details', until: '/trace/fragment#details' },
  ],
  postRedirect: [
    { step: 'load', open: '/trace/form', until: '/trace/form' },
    { step: 'submit', tap: '#submit', until: '/trace/form/done' },
  ],
  metaRefresh: [{ step: 'load', open: '/trace/meta-refresh', until: '/trace/refreshed' }],
  scriptRedirect: [{ step: 'load', open: '/trace/script-redirect', until: '/trace/landing' }],
  embeddedFrame: [
    { step: 'load', open: '/trace/frame', until: '/trace/frame' },
    { step: 'tapInFrame', tap: '#frame-next', frame: '#inner', until: '/trace/frame/next' },
  ],
  download: [
    { step: 'load', open: '/trace/download', until: '/trace/download' },
    { step: 'tapAttachment', tap: '#invoice', download: true },
  ],
  droppedConnection: [
    { step: 'load', open: '/trace/reset-link', until: '/trace/reset-link' },
    { step: 'tapLink', tap: '#to-reset', until: '/reset' },
  ],
  slowPage: [
    { step: 'load', open: '/trace/slow-link', until: '/trace/slow-link' },
    { step: 'tapSlowLink', tap: '#to-slow', until: '/trace/slow' },
  ],
};

// Where the engine's load events alone cannot tell Android's app a new document from a step
// inside the page; the page script's first-run message in each document does.
export const androidScenarios = {
  ...scenarios,
  postAnswered200: [
    { step: 'load', open: '/trace/search', until: '/trace/search' },
    { step: 'submit', tap: '#search', until: '/trace/search' },
  ],
  pageHistoryBack: [
    { step: 'load', open: '/trace/history', until: '/trace/history' },
    { step: 'tapNext', tap: '#to-next', until: '/trace/history/next' },
    { step: 'pageGoesBack', tap: '#back', until: '/trace/history' },
  ],
  pageReload: [
    { step: 'load', open: '/trace/history', until: '/trace/history' },
    { step: 'pageReloads', tap: '#reload', until: '/trace/history' },
  ],
  twoQuickTaps: [
    { step: 'load', open: '/trace/quick', until: '/trace/quick' },
    { step: 'tapBoth', taps: ['#quick-one', '#quick-two'], until: '/trace/quick/two' },
  ],
};
