// The events react-native-webview 13.16.1 sends from Android, read from
// android/src/main/java/com/reactnativecommunity/webview/:
// - RNCWebViewClient.doUpdateVisitedHistory sends onLoadingStart. The engine calls it when a
//   navigation commits (the page's answer is in), not when it starts, and for error pages too.
// - onReceivedHttpError sends onHttpError for the main frame only, with the reason phrase; the
//   engine calls it when the answer's headers arrive, that is before the commit: the HTTP
//   error comes before the load's start.
// - onReceivedError sends onLoadingFinish first and onLoadingError after it ("JS side expect
//   to get a finish event first"), before the engine's error page commits under the failed
//   address; its start has loading false (mLastLoadFailed), and onPageFinished then sends
//   nothing.
// - The engine (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame) calls
//   doUpdateVisitedHistory for a step inside the page too (pushState, replaceState, a
//   fragment), so it has a start, with loading false once the page has loaded
//   (createWebViewEvent: progress 100); a fragment step also gets an onPageFinished.
// - shouldOverrideUrlLoading asks JavaScript with url, loading, title, canGoBack and
//   canGoForward only: no isTopFrame, no navigation type. The engine does not offer loads the
//   app starts (loadUrl, reload, goBack) unless redirected, offers each redirect, and offers a
//   frame's load only when it is not http(s) or about:.
// - The app turns multiple windows off, so RNCWebChromeClient.onCreateWindow (and with it
//   onOpenWindow) never runs. Chromium then lets a page open a window only during a tap
//   (AwContentBrowserClient::CanCreateWindow, as javaScriptCanOpenWindowsAutomatically is
//   off) and loads it in the opener's top frame (RenderFrameHostImpl::CreateNewWindow answers
//   kReuse; create_window.cc navigates opener_frame.Tree().Top()), a load that
//   shouldOverrideUrlLoading offers like any other. The page script posts such windows to the
//   app through the message channel first (RNCWebView.onMessage adds the page's address and
//   state to the data); only what it misses, such as a frame's window, reaches the engine.
// - onProgressChanged sends the progress as a fraction.
// - onRenderProcessGone sends onRenderProcessGone and answers true, so the app lives on with
//   a dead view.
// - onPageStarted evaluates the page script in the main frame, just before the commit's
//   doUpdateVisitedHistory: in a new document of the site, its first run posts its message
//   after that start (`document` steps), none for a step inside the page, another site's page
//   or the engine's error page.
import { followed, page, progress, tap } from './android_steps';
import { elsewhere, missingPage, pageTwo, site, startPage, type Trace } from './trace';

const committed = (url: string, canGoBack = false, loading = true) => ({
  emit: 'onLoadingStart' as const,
  event: page(url, canGoBack, loading),
});
const failedWith = (url: string, code: number, description: string): Trace => [
  progress(url, 0.1),
  finished(url),
  { emit: 'onLoadingError', event: { ...page(url, false, false), code, description } },
  committed(url, false, false),
  progress(url, 1),
];
const finished = (url: string, canGoBack = false) => ({
  emit: 'onLoadingFinish' as const,
  event: page(url, canGoBack, false),
});
const httpError = (url: string, statusCode: number, description: string, canGoBack = false) => ({
  emit: 'onHttpError' as const,
  event: { ...page(url, canGoBack), statusCode, description },
});

const posted = (url: string, message: Record<string, unknown>) => ({
  post: { channel: 'velmora', ...message },
  from: page(url, false, false),
});
export const searchPage = `${site}/search`;

// Each document gets an id of its own, in whichever traces a test plays together.
let documents = 0;
/** The page script's first run in the new document at `url` (of the site). */
const newDocument = (url: string, canGoBack = false) => ({
  document: `page${(documents += 1)}`,
  url,
  from: page(site, canGoBack),
});

const loads = (url: string, canGoBack = false): Trace => [
  progress(url, 0.1, canGoBack),
  committed(url, canGoBack),
  ...(url.startsWith(site) ? [newDocument(url, canGoBack)] : []),
  progress(url, 1, canGoBack),
  finished(url, canGoBack),
];

export const androidTraces = {
  page200: loads(startPage),
  startPage500: [
    progress(startPage, 0.1),
    httpError(startPage, 500, 'Internal Server Error'),
    committed(startPage),
    newDocument(startPage),
    progress(startPage, 1),
    finished(startPage),
  ],
  linkToPageTwo: [followed(pageTwo), ...loads(pageTwo, true)],
  linkTo404: [
    followed(missingPage, true),
    progress(missingPage, 0.1, true),
    httpError(missingPage, 404, 'Not Found', true),
    committed(missingPage, true),
    newDocument(missingPage, true),
    progress(missingPage, 1, true),
    finished(missingPage, true),
  ],
  dnsFailure: failedWith(startPage, -2, 'net::ERR_NAME_NOT_RESOLVED'),
  redirectTo200: [followed(`${site}/old`), followed(pageTwo), ...loads(pageTwo, true)],
  redirectTo500: [
    followed(`${site}/old`),
    followed(pageTwo),
    progress(pageTwo, 0.1, true),
    httpError(pageTwo, 500, 'Internal Server Error', true),
    committed(pageTwo, true),
    newDocument(pageTwo, true),
    finished(pageTwo, true),
  ],
  reloadAfter500: loads(startPage),
  failedReload: failedWith(startPage, -6, 'net::ERR_CONNECTION_REFUSED'),
  goBackToPageTwo: loads(pageTwo, true),
  goBackToStart: loads(startPage),
  leavingStartPage: [followed(pageTwo), progress(pageTwo, 0.1)],
  // A single-page app's router: replaceState as it starts, pushState on a tap.
  routeChange: [committed(`${site}/app/orders`, true, false)],
  routeBack: [committed(startPage, false, false)],
  linkTo404ReplacingState: [
    followed(missingPage, true),
    progress(missingPage, 0.1, true),
    httpError(missingPage, 404, 'Not Found', true),
    committed(missingPage, true),
    newDocument(missingPage, true),
    committed(`${missingPage}?from=app`, true),
    progress(`${missingPage}?from=app`, 1, true),
    finished(`${missingPage}?from=app`, true),
  ],
  replaceStateAfterLoad: [committed(missingPage, true, false)],
  // The 404 page puts a state of its own on the history; Back from the error content then
  // goes to the page's first entry, inside the same document: its progress, no finish.
  pushStateOn404: [committed(`${missingPage}?tab=help`, true, false)],
  goBackInside404: [
    progress(`${missingPage}?tab=help`, 0.1, true),
    committed(missingPage, true),
    progress(missingPage, 1, true),
  ],
  fragmentLink: [
    committed(`${startPage}#prices`, true, false),
    finished(`${startPage}#prices`, true),
  ],
  blankLinkToSite: [
    tap,
    posted(startPage, { kind: 'openWindow', url: pageTwo }),
    // The app sends the window's page to the view as a followed link.
    followed(pageTwo),
    ...loads(pageTwo, true),
  ],
  blankLinkElsewhere: [tap, posted(startPage, { kind: 'openWindow', url: elsewhere })],
  // The page script leaves it to the engine, which opens nothing without a tap.
  windowOpenWithoutTap: [],
  // A window that no tap came before: a frame posting in the page's name.
  windowPostedWithoutTap: [posted(startPage, { kind: 'openWindow', url: elsewhere })],
  // The page script does not run in frames: the engine loads a frame's window in the top frame.
  frameBlankLinkElsewhere: [tap, followed(elsewhere), ...loads(elsewhere, true)],
  frameAsksForTel: [{ ask: page('tel:+15550100', false, false), expect: 'refuse' }],
  // A search form POSTed and answered with 500: nobody is asked about a POST.
  postedTo500: [
    progress(searchPage, 0.1, true),
    httpError(searchPage, 500, 'Internal Server Error', true),
    committed(searchPage, true),
    newDocument(searchPage, true),
    progress(searchPage, 1, true),
    finished(searchPage, true),
  ],
  // The page before's progress, posted before the ask, reaches JavaScript after it.
  linkWithLateProgress: [
    followed(pageTwo),
    progress(startPage, 0.7),
    progress(startPage, 1),
    progress(pageTwo, 0.1),
    committed(pageTwo, true),
    newDocument(pageTwo, true),
    progress(pageTwo, 1, true),
    finished(pageTwo, true),
  ],
  // The progress stood at 100 already when the next page committed: its start says loading false.
  linkStartingAtFullProgress: [
    followed(pageTwo),
    committed(pageTwo, true, false),
    newDocument(pageTwo, true),
    finished(pageTwo, true),
  ],
  // A frame of the site posts a new document's message in the page's name, after a route change.
  forgedNewDocument: [
    committed(`${site}/app/orders`, true, false),
    posted(site, { kind: 'document', token: 'guessed', document: 'ad', url: `${site}/app/orders` }),
  ],
  rendererGone: [
    { emit: 'onRenderProcessGone', event: { ...page(pageTwo, true, false), didCrash: true } },
  ],
} satisfies Record<string, Trace>;
