// Turns WebKitGTK's own signals (recorded by ios_webkit.js) into the events
// react-native-webview 13.16.1 sends its JavaScript side on iOS, in the order the engine gives
// them. Two layers are modelled, each from its source.
//
// The engine (WebKit, Source/WebKit/UIProcess/): WebPageProxy.cpp hands each navigation step
// to the page's API::NavigationClient; GTK's is WebKitNavigationClient.cpp
// (API/glib/), iOS's is NavigationState.mm (Cocoa/), which calls the WKNavigationDelegate.
// WebCore's PolicyChecker::checkNavigationPolicy sends every frame's navigation to
// WebPageProxy::decidePolicyForNavigationAction; WebPageProxy::didStartProvisionalLoadForFrame
// (and the commit and finish after it) reaches the client for the main frame only, and updates
// the PageLoadState that both ports' url, loading and estimatedProgress read.
//   GTK signal                              WebPageProxy -> client        WKWebView delegate
//   decide-policy NAVIGATION_ACTION         decidePolicyForNavigation-    webView:decidePolicyFor-
//                                           Action (every frame)          NavigationAction:
//   decide-policy NEW_WINDOW_ACTION         the same, with no target      WKUIDelegate createWeb-
//                                           frame                         ViewWithConfiguration: (*)
//   load-changed STARTED                    didStartProvisionalNavigation didStartProvisional-
//                                                                         Navigation:
//   load-changed REDIRECTED                 didReceiveServerRedirectFor-  didReceiveServerRedirect-
//                                           ProvisionalNavigation         ForProvisionalNavigation:
//   load-changed COMMITTED                  didCommitNavigation           didCommitNavigation:
//   load-changed FINISHED                   didFinishNavigation           didFinishNavigation:
//   load-failed at STARTED                  didFailProvisionalNavigation- didFailProvisional-
//                                           WithError (main frame only    Navigation:withError:
//                                           in both clients)
//   load-failed at COMMITTED                didFailNavigationWithError    didFailNavigation:
//   decide-policy RESPONSE                  decidePolicyForNavigation-    decidePolicyFor-
//                                           Response                      NavigationResponse:
//   web-process-terminated                  processDidTerminate           webViewWebContent-
//                                                                         ProcessDidTerminate:
//   notify::estimated-load-progress         PageLoadState                 KVO estimatedProgress
//   script-message-received::<name>         WebUserContentController-     userContentController:
//                                           Proxy                         didReceiveScriptMessage:
// (*) the library cancels a navigation without a target frame in decidePolicyForNavigation-
//     Action itself when onOpenWindow is set (the app sets it), so createWebView is not reached.
// Where GTK adds something of its own, it is dropped: webkitWebViewLoadFailed
// (WebKitWebView.cpp) emits load-changed FINISHED right after every load-failed, which Cocoa
// does not; GTK's decide-policy does not say which frame a navigation is for, so a navigation
// is the main frame's when a main-frame signal follows it (load-changed and the response's
// is_main_frame_main_resource are the main frame's only; see isMainFrameNavigation).
// WebCore (FrameLoader.cpp, PolicyChecker.cpp) asks the policy for a #fragment link
// (FrameLoader::loadURL runs checkNavigationPolicy before
// continueFragmentScrollAfterNavigationPolicy), but not for a history step inside the document
// (loadItem -> loadSameDocumentItem -> loadInSameDocument): Back and Forward between pushState
// or fragment entries reach the app only as the shim's popstate.
//
// The library (node_modules/react-native-webview/apple/RNCWebViewImpl.m):
// - decidePolicyForNavigationAction: with onOpenWindow set and no target frame, cancels and
//   sends onOpenWindow (targetUrl). Otherwise it sends onShouldStartLoadWithRequest with url,
//   navigationType, mainDocumentURL, isTopFrame (url == mainDocumentURL) and hasTargetFrame,
//   and waits; once JavaScript allows, on the main queue, onLoadingStart for the top frame
//   only, with url and navigationType, then it allows the navigation.
// - didStartProvisionalNavigation, didReceiveServerRedirect, didCommitNavigation and
//   didFailNavigation are not implemented: a failure after the commit sends nothing.
// - decidePolicyForNavigationResponse: onHttpError for the main frame with statusCode >= 400
//   (url, statusCode, no description); with onFileDownload set (the app sets it), an
//   attachment or a type it cannot show is cancelled and sent as onFileDownload (downloadUrl).
// - didFailProvisionalNavigation: onLoadingError with didFailProvisionalNavigation, domain,
//   code and description, except NSURLErrorCancelled (-999) and WebKitErrorDomain 101/102.
// - didFinishNavigation: onLoadingFinish.
// - the history shim's message: onLoadingFinish with navigationType (its body).
// - the ReactNativeWebView handler's message: onMessage with data (its body) and, as url, the
//   frame's request address (message.frameInfo.request.URL); GTK's message carries no frame,
//   so for the page script's new-document message the location.href it posts stands for it:
//   the script runs at the document's start, before any script of the page can move it.
// - the estimatedProgress observer: onLoadingProgress with the progress.
// - webViewWebContentProcessDidTerminate: onContentProcessDidTerminate.
// - baseEvent: every event reads url, title, loading, canGoBack and canGoForward as the view
//   has them at that moment (ios_webkit.js records them with each signal).
//
// Where WKWebView on a phone differs from WebKitGTK, and how the recording deals with it:
// - Back-forward cache: on in both by default (GTK's web-browser cache model keeps pages).
//   The recorded steps back stay inside one document, where no cache is involved; a page a
//   phone restores from its cache (Back to another document) is not recorded here, and may
//   come without a response policy, so without onHttpError.
// - Process swap on navigation: both swap processes on a cross-site navigation; every scenario
//   stays on one site, so no swap happens and none is recorded. The content process ending is
//   asked for directly (webkit_web_view_terminate_web_process), as iOS ends a backgrounded one.
// - App-bound domains (limitsNavigationsToAppBoundDomains) are not set by the app; GTK has none.
// - The settings the library turns on: javaScriptCanOpenWindowsAutomatically stays off (as in
//   ios_webkit.js); no back-forward gestures; the app's own page script
//   (injectedJavaScriptBeforeContentLoaded) is not injected, as on the Android recording, so
//   what it posts is not in these traces. The library's shim and postMessage bridge are.
// - Errors: GTK's network errors are libsoup/GIO's; they are named here by the NSURLError that
//   CFNetwork gives for the same failure (a table below). A code not in it stops the recording.
// - A tap is an element's click() run by evaluateJavaScript, which both ports run as a user
//   gesture; the app's pull is the JavaScript it injects.

/** The site's address in every trace, as the hand-written traces name it. */
export const traceSite = 'https://example.com';

// domain:code of GTK's error -> the NSError a phone's WKWebView reports for that failure.
const nsErrors = {
  'g-io-error-quark:44': {
    domain: 'NSURLErrorDomain',
    code: -1005,
    description: 'The network connection was lost.',
  },
  'g-io-error-quark:39': {
    domain: 'NSURLErrorDomain',
    code: -1004,
    description: 'Could not connect to the server.',
  },
  'g-resolver-error-quark:0': {
    domain: 'NSURLErrorDomain',
    code: -1003,
    description: 'A server with the specified hostname could not be found.',
  },
  'g-io-error-quark:24': {
    domain: 'NSURLErrorDomain',
    code: -1001,
    description: 'The request timed out.',
  },
  'WebKitNetworkError:302': { domain: 'NSURLErrorDomain', code: -999, description: 'cancelled' },
  'WebKitPolicyError:102': {
    domain: 'WebKitErrorDomain',
    code: 102,
    description: 'Frame load interrupted',
  },
  'WebKitPolicyError:101': {
    domain: 'WebKitErrorDomain',
    code: 101,
    description: 'The URL can’t be shown',
  },
};

// What the library does not report (RNCWebViewImpl.m, didFailProvisionalNavigation).
const ignoredErrors = (error) =>
  (error.domain === 'NSURLErrorDomain' && error.code === -999) ||
  (error.domain === 'WebKitErrorDomain' && (error.code === 101 || error.code === 102));

function nsError(entry) {
  const error = nsErrors[`${entry.domain}:${entry.code}`];
  if (!error)
    throw new Error(`no NSError named for ${entry.domain} ${entry.code}: ${entry.message}`);
  return error;
}

function pageScriptMessage(body) {
  try {
    const value = JSON.parse(body);
    return typeof value === 'object' && value !== null && value.channel === 'velmora'
      ? value
      : null;
  } catch {
    return null;
  }
}

// A navigation is the main frame's when a main-frame signal follows before the next navigation
// is asked about: its provisional load starts or is redirected, the view's address becomes its,
// or the main frame's answer or failure names it.
function isMainFrameNavigation(events, index) {
  const { url } = events[index];
  for (const entry of events.slice(index + 1)) {
    if (entry.event === 'navigationAction') return false;
    if (entry.event === 'loadChanged' && entry.load !== 'finished') return true;
    if (entry.event === 'uri' || entry.event === 'historyShim') {
      if (entry.state.uri === url) return true;
    }
    if (entry.event === 'response' && entry.mainFrame && entry.url === url) return true;
    if (entry.event === 'loadFailed' && entry.url === url) return true;
  }
  return false;
}

/**
 * One web view across a scenario: the library's events for each step's engine events, in order.
 * `origin` is the test site's, which the traces name as `traceSite`.
 */
export function iosCallbacks(stepsEvents, origin) {
  const rename = (url) => (url?.startsWith(origin) ? traceSite + url.slice(origin.length) : url);
  const traces = {};
  let lastProgress = null;
  // The documents the page script named, numbered across the scenario in the order they began.
  const documents = new Map();
  for (const [step, events] of Object.entries(stepsEvents)) {
    const trace = [];
    // The page's title arrives by a message of its own, at a time that depends on the parsing;
    // the app reads none, so the traces name none.
    const base = ({ state }) => ({
      url: rename(state.uri),
      title: '',
      loading: state.loading,
      canGoBack: state.canGoBack,
      canGoForward: state.canGoForward,
    });
    const emit = (name, entry, extra = {}) =>
      trace.push({ emit: name, event: { ...base(entry), ...extra } });
    // The answer to each question asked of JavaScript, by the engine's request.
    const pending = [];
    let failedJustNow = false;

    for (const [index, entry] of events.entries()) {
      if (entry.app) continue;
      const afterFailure = failedJustNow;
      failedJustNow = false;
      switch (entry.event) {
        case 'navigationAction': {
          const url = rename(entry.url);
          if (entry.newWindow) {
            emit('onOpenWindow', entry, { targetUrl: url });
            break;
          }
          const isTopFrame = isMainFrameNavigation(events, index);
          const mainDocumentURL = isTopFrame ? url : rename(entry.state.uri);
          trace.push({
            ask: {
              ...base(entry),
              mainDocumentURL,
              url,
              navigationType: entry.navigationType,
              isTopFrame,
              hasTargetFrame: true,
            },
            expect: 'allow',
          });
          pending.push({ url: entry.url, isTopFrame, navigationType: entry.navigationType });
          break;
        }
        case 'navigationRefused': {
          const asked = pending.shift();
          if (asked?.url !== entry.url) throw new Error(`a refusal of ${entry.url} not asked for`);
          trace.at(-1).expect = 'refuse';
          break;
        }
        case 'navigationAnswered': {
          const asked = pending.shift();
          if (asked?.url !== entry.url) throw new Error(`an answer for ${entry.url} not asked for`);
          if (asked.isTopFrame)
            emit('onLoadingStart', entry, {
              url: rename(entry.url),
              navigationType: asked.navigationType,
            });
          break;
        }
        case 'response':
          if (entry.mainFrame && entry.status >= 400)
            emit('onHttpError', entry, { url: rename(entry.url), statusCode: entry.status });
          if (entry.attachment || !entry.showable)
            emit('onFileDownload', entry, { downloadUrl: rename(entry.url) });
          break;
        case 'progress': {
          // ProgressTracker's values between a load's first and its end depend on how fast
          // the parts arrive (it posts at most every 0.1 s); the first and the end are kept.
          const { progress } = entry.state;
          const kept =
            progress === 1 ? lastProgress !== 1 : lastProgress === null || lastProgress === 1;
          lastProgress = progress;
          if (kept) emit('onLoadingProgress', entry, { progress });
          break;
        }
        case 'loadChanged':
          if (entry.load === 'finished' && !afterFailure) emit('onLoadingFinish', entry);
          break;
        case 'loadFailed': {
          failedJustNow = true;
          // A failure after the commit is didFailNavigation, which the library leaves out.
          if (entry.at !== 'started') break;
          const error = nsError(entry);
          if (ignoredErrors(error)) break;
          emit('onLoadingError', entry, { didFailProvisionalNavigation: true, ...error });
          break;
        }
        case 'historyShim':
          emit('onLoadingFinish', entry, { navigationType: entry.body });
          break;
        case 'terminated':
          emit('onContentProcessDidTerminate', entry);
          break;
        case 'message': {
          // The page script's word that a new document began (ios_page_script.mjs); the
          // library sends it as onMessage, the frame's request address as its url. The pages'
          // own messages are the recorder's signals and reach no trace.
          const posted = pageScriptMessage(entry.body);
          if (posted?.kind !== 'document') break;
          if (!documents.has(posted.document)) documents.set(posted.document, documents.size + 1);
          const url = rename(posted.url);
          trace.push({
            document: `d${documents.get(posted.document)}`,
            url,
            from: { ...base(entry), url },
          });
          break;
        }
        case 'tlsFailed':
          throw new Error(`the test site's certificate was refused for ${entry.url}`);
        default:
          break;
      }
    }
    traces[step] = trace;
  }
  return traces;
}
