// The events react-native-webview 13.16.1 sends from iOS, read from apple/RNCWebViewImpl.m:
// - decidePolicyForNavigationAction asks onShouldStartLoadWithRequest about every navigation,
//   the app's own loads (source, reload, goBack) and each server redirect included, with
//   navigationType, mainDocumentURL and isTopFrame (url == mainDocumentURL). Once allowed, it
//   sends onLoadingStart, for the top frame only.
// - With onOpenWindow set, a navigation with no target frame (target=_blank, window.open) is
//   cancelled there and sent as onOpenWindow instead; the app is not asked should-start.
//   WebKit lets a page open a window only after a tap (javaScriptCanOpenWindowsAutomatically
//   is off by default).
// - decidePolicyForNavigationResponse sends onHttpError for the main frame with statusCode
//   and no description.
// - didFailProvisionalNavigation sends onLoadingError (not for cancelled loads, -999, nor
//   WebKit's 102 "frame load interrupted"); the library's JavaScript then calls onLoadEnd.
//   didFinishNavigation sends onLoadingFinish, HTTP error pages included.
// - A user script (HistoryShimName) sends onLoadingFinish with a navigationType, 'other' on
//   pushState and replaceState, 'backforward' on popstate; a real didFinishNavigation sends
//   none. WebKit asks the policy for a #fragment link, so it has a start too, and its popstate
//   a shim finish.
// - baseEvent reads canGoBack as it is at that moment: a start, sent before the navigation
//   runs, still has the history of the page being left.
// - The estimatedProgress observer sends onLoadingProgress as a fraction.
// - webViewWebContentProcessDidTerminate sends onContentProcessDidTerminate.
import { elsewhere, missingPage, pageTwo, site, startPage, type Trace } from './trace';

type NavigationType = 'click' | 'backforward' | 'reload' | 'other';

const page = (url: string, canGoBack = false, loading = true) => ({
  url,
  title: '',
  loading,
  canGoBack,
  canGoForward: false,
});
const asked = (url: string, navigationType: NavigationType, shown: string, canGoBack = false) => ({
  ask: {
    ...page(shown, canGoBack, false),
    url,
    navigationType,
    mainDocumentURL: url,
    isTopFrame: true,
    hasTargetFrame: true,
  },
  expect: 'allow' as const,
});
const started = (url: string, navigationType: NavigationType, canGoBack = false) => ({
  emit: 'onLoadingStart' as const,
  event: { ...page(url, canGoBack), navigationType },
});
const progress = (url: string, fraction: number, canGoBack = false) => ({
  emit: 'onLoadingProgress' as const,
  event: { ...page(url, canGoBack), progress: fraction },
});
const finished = (url: string, canGoBack = false) => ({
  emit: 'onLoadingFinish' as const,
  event: page(url, canGoBack, false),
});
const httpError = (url: string, statusCode: number, canGoBack = false) => ({
  emit: 'onHttpError' as const,
  event: { ...page(url, canGoBack), statusCode },
});

const stepped = (url: string, navigationType: 'other' | 'backforward', canGoBack = false) => ({
  emit: 'onLoadingFinish' as const,
  event: { ...page(url, canGoBack, false), navigationType },
});
const failed = (url: string, canGoBack = false) => ({
  emit: 'onLoadingError' as const,
  event: {
    ...page(url, canGoBack, false),
    didFailProvisionalNavigation: true,
    domain: 'NSURLErrorDomain',
    code: -1004,
    description: 'Could not connect to the server.',
  },
});

/** `before` is the history of the page being left, `after` that of the page loaded. */
const loads = (
  url: string,
  navigationType: NavigationType,
  from: string,
  { before = false, after = before }: { before?: boolean; after?: boolean } = {},
): Trace => [
  asked(url, navigationType, from, before),
  started(url, navigationType, before),
  progress(url, 0.5, after),
  progress(url, 1, after),
  finished(url, after),
];

export const iosTraces = {
  page200: loads(startPage, 'other', ''),
  startPage500: [
    asked(startPage, 'other', ''),
    started(startPage, 'other'),
    httpError(startPage, 500),
    progress(startPage, 1),
    finished(startPage),
  ],
  linkToPageTwo: loads(pageTwo, 'click', startPage, { after: true }),
  linkTo404: [
    asked(missingPage, 'click', pageTwo, true),
    started(missingPage, 'click', true),
    httpError(missingPage, 404, true),
    progress(missingPage, 1, true),
    finished(missingPage, true),
  ],
  dnsFailure: [
    asked(startPage, 'other', ''),
    started(startPage, 'other'),
    {
      ...failed(startPage),
      event: {
        ...failed(startPage).event,
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
    },
  ],
  redirectTo200: [
    asked(`${site}/old`, 'click', startPage),
    started(`${site}/old`, 'click'),
    asked(pageTwo, 'other', startPage),
    started(pageTwo, 'other'),
    progress(pageTwo, 1, true),
    finished(pageTwo, true),
  ],
  redirectTo500: [
    asked(`${site}/old`, 'click', startPage),
    started(`${site}/old`, 'click'),
    asked(pageTwo, 'other', startPage),
    started(pageTwo, 'other'),
    httpError(pageTwo, 500, true),
    finished(pageTwo, true),
  ],
  reloadAfter500: loads(startPage, 'reload', startPage),
  failedReload: [
    asked(startPage, 'reload', startPage),
    started(startPage, 'reload'),
    failed(startPage),
  ],
  goBackToPageTwo: loads(pageTwo, 'backforward', missingPage, { before: true }),
  goBackToStart: loads(startPage, 'backforward', pageTwo, { before: true, after: false }),
  leavingStartPage: [
    asked(pageTwo, 'click', startPage),
    started(pageTwo, 'click'),
    progress(pageTwo, 0.3),
  ],
  // A single-page app's router: replaceState as it starts, pushState on a tap.
  routeChange: [stepped(`${site}/app/orders`, 'other', true)],
  // goBack to an entry pushState made: popstate in the same page, no navigation of WebKit's.
  routeBack: [stepped(startPage, 'backforward')],
  linkTo404ReplacingState: [
    asked(missingPage, 'click', pageTwo, true),
    started(missingPage, 'click', true),
    httpError(missingPage, 404, true),
    stepped(`${missingPage}?from=app`, 'other', true),
    progress(`${missingPage}?from=app`, 1, true),
    finished(`${missingPage}?from=app`, true),
  ],
  replaceStateAfterLoad: [stepped(missingPage, 'other', true)],
  fragmentLink: [
    asked(`${startPage}#prices`, 'click', startPage),
    started(`${startPage}#prices`, 'click'),
    stepped(`${startPage}#prices`, 'backforward', true),
  ],
  blankLinkToSite: [
    { emit: 'onOpenWindow', event: { ...page(startPage, false, false), targetUrl: pageTwo } },
    // The app sends the window's page to the view as a followed link.
    ...loads(pageTwo, 'other', startPage, { after: true }),
  ],
  blankLinkElsewhere: [
    { emit: 'onOpenWindow', event: { ...page(startPage, false, false), targetUrl: elsewhere } },
  ],
  windowOpenWithoutTap: [],
  frameAsksForTel: [
    {
      ask: {
        ...page(startPage, false, false),
        url: 'tel:+15550100',
        navigationType: 'other',
        mainDocumentURL: startPage,
        isTopFrame: false,
        hasTargetFrame: true,
      },
      expect: 'refuse',
    },
  ],
  contentProcessEnd: [{ emit: 'onContentProcessDidTerminate', event: page(pageTwo, true, false) }],
} satisfies Record<string, Trace>;
