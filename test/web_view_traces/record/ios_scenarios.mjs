import { scenarios } from './scenarios.mjs';

// What the iOS recorder does in each scenario: the Android recorder's (scenarios.mjs), and the
// ones only iOS's web view reports in its own way. Besides the steps scenarios.mjs describes:
//   reload: the app reloads (reload)    forward: the app goes forward (goForward)
//   terminate: the content process ends (as iOS ends a backgrounded page's)
// and a step ends at `until` (with the frame's page at `frameUntil`, if set), or once a load has failed (`fails`), a download was cancelled
// for the app (`download`), or the content process has gone (`terminate`).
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
  fragmentBackForward: [
    { step: 'load', open: '/trace/fragment', until: '/trace/fragment' },
    { step: 'tapFragment', tap: '#to-details', until: '/trace/fragment#details' },
    { step: 'back', back: true, until: '/trace/fragment' },
    { step: 'forward', forward: true, until: '/trace/fragment#details' },
  ],
  spaBackForward: [
    { step: 'load', open: '/trace/spa', until: '/trace/spa' },
    { step: 'tapRoute', tap: '#route-cart', until: '/trace/spa/cart' },
    { step: 'back', back: true, until: '/trace/spa' },
    { step: 'forward', forward: true, until: '/trace/spa/cart' },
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
};
