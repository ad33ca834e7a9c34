// Turns Chromium's own navigation events (DevTools protocol, recorded by record.mjs) into the
// events react-native-webview 13.16.1 sends its JavaScript side on Android, in the order the
// engine would post them. Two layers are modelled, each from its source:
//
// The engine, android_webview (Chromium):
// - AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame, for every committed main-frame
//   navigation: onPageStarted unless the navigation is same-document or an error page, then
//   doUpdateVisitedHistory, same-document ones included (pushState, replaceState, fragments,
//   history steps inside the page); and onPageFinished after it for a fragment navigation only.
//   A navigation that ends without committing calls processFailedLoad: ERR_ABORTED (not for a
//   download) gives onPageFinished for the failing URL, ERR_HTTP_RESPONSE_CODE_FAILURE gives
//   onPageStarted and onPageFinished.
// - "Fragment navigation" is NavigationHandle.isPrimaryMainFrameFragmentNavigation, set in
//   content/browser/android/navigation_handle_proxy.cc (DidFinish): same-document, and the URL
//   equals the previous main-frame URL once fragments are ignored. So replaceState or pushState
//   to the address already shown counts as one; the protocol's navigationType is not used.
// - AwWebContentsObserver.didFinishLoadInPrimaryMainFrame keeps the URL of the main frame's load
//   event; didStopLoading, when the whole page has stopped, posts onPageFinished only if its URL
//   is that one (then forgets it): one finish per load, none for loads in frames.
// - AwWebContentsObserver.loadProgressChanged posts onProgressChanged(round(progress * 100)).
//   content's FrameTreeNode::DidStartLoading / DidStopLoading set the main frame's progress to
//   blink::kInitialLoadProgress (0.1) and kFinalLoadProgress (1.0); the same functions emit the
//   protocol's Page.frameStartedLoading / frameStoppedLoading (devtools_instrumentation::
//   DidChangeFrameLoadingState), so those two events stand for them.
// - AwContentsClientBridge.onReceivedHttpError comes when a response's headers arrive with a
//   status of 400 or more (before the commit); onReceivedError when a main-frame load fails with
//   a net error other than ERR_ABORTED.
// - AwContentBrowserClient::ShouldOverrideUrlLoading (aw_content_browser_client.cc) offers a
//   navigation to shouldOverrideUrlLoading only when it is a GET, is not started by the app
//   (loadUrl, reload, goBack) unless it is a redirect, and for http(s) only in the main frame.
//   The question is asked synchronously while the load starts, so it comes before the progress
//   that AwContentsClientCallbackHelper posts for that start.
//
// The library (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/
// webview/):
// - RNCWebViewClient.java:74-82 doUpdateVisitedHistory sends onLoadingStart.
// - RNCWebViewClient.java:84-91 onPageStarted sends nothing; it clears mLastLoadFailed.
// - RNCWebViewClient.java:52-71 onPageFinished sends onLoadingFinish unless mLastLoadFailed.
// - RNCWebViewClient.java:237-257 onReceivedError sets mLastLoadFailed and sends
//   onLoadingFinish, then onLoadingError with the code and description.
// - RNCWebViewClient.java:259-275 onReceivedHttpError sends onHttpError for the main frame only,
//   with the status and the reason phrase.
// - RNCWebViewClient.java:93-140 shouldOverrideUrlLoading asks JavaScript and waits for it.
// - RNCWebViewClient.java:314-325 every event names url, loading (!mLastLoadFailed and progress
//   below 100), title, canGoBack and canGoForward.
// - RNCWebChromeClient.java:126-143 onProgressChanged sends onLoadingProgress with the current
//   URL and the progress as a fraction, and no loading flag.
// - RNCWebViewManagerImpl.kt:94-135 a download goes to Android's DownloadManager and sends no
//   event at all.
// - RNCWebViewClient.java:84-91 onPageStarted evaluates the page script
//   (injectedJavaScriptBeforeContentLoaded) in the main frame. The engine posts onPageStarted
//   and doUpdateVisitedHistory in that order, from the same commit (AwWebContentsObserver), so
//   the script runs, and posts its new document's message, after the start has been sent.
//   RNCWebView.java:253-260 / 327-350: the message (WebMessageListener) names the sender's
//   origin, with the view's state at the time, and no frame.
// The recorder runs the page script at each document's start instead (where Chromium runs
// init scripts, which also sees the page's own first scripts after it); its message is put
// right after the start of its document's commit, as Android sends it. Only the script's
// new-document messages are kept: the recorded taps are the scenario's own (`taps` steps).

/** The site's address in every trace, as the hand-written traces name it. */
export const traceSite = 'https://example.com';

// WebViewClient's ERROR_* codes for the net errors a main frame meets (android_webview's
// ErrorCodeConversionHelper); certificate errors come by onReceivedSslError instead.
const androidErrorCodes = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
};

const withoutFragment = (url) => url.split('#')[0];

/** The web view's back/forward state from the engine's history (a fresh tab's blank page dropped). */
function historyState(history) {
  if (!history || history.error) return { canGoBack: false, canGoForward: false };
  const first = history.urls[0] === 'about:blank' ? 1 : 0;
  return {
    canGoBack: history.currentIndex > first,
    canGoForward: history.currentIndex < history.urls.length - 1,
  };
}

/**
 * One web view across a scenario: the callbacks for each step's events, in order.
 * `origin` is the test site's, which the traces name as `traceSite`.
 */
export function androidCallbacks(stepsEvents, origin) {
  const rename = (url) => (url.startsWith(origin) ? traceSite + url.slice(origin.length) : url);
  const view = {
    url: null,
    pendingAppUrl: null,
    progress: 100,
    lastLoadFailed: false,
    history: { canGoBack: false, canGoForward: false },
    finishLoadUrl: null,
    loadingFrames: new Set(),
    historyTraversal: false,
  };
  const appInitiated = { next: false };
  const traces = {};
  // The page script's document ids, as numbered in the order the documents came.
  const documentNames = new Map();
  // Where the last commit of a new document put its start, for the page script's message.
  let lastCommit = null;

  for (const [step, events] of Object.entries(stepsEvents)) {
    const trace = [];
    const base = (url) => ({
      url: rename(url),
      loading: !view.lastLoadFailed && view.progress !== 100,
      title: '',
      ...view.history,
    });
    const emit = (name, url, extra = {}) =>
      trace.push({ emit: name, event: { ...base(url), ...extra } });
    const progress = (value) => {
      view.progress = value;
      const url = view.pendingAppUrl ?? view.url;
      trace.push({
        emit: 'onLoadingProgress',
        event: { url: rename(url), title: '', ...view.history, progress: value / 100 },
      });
    };
    const pageFinished = (url) => {
      if (!view.lastLoadFailed) emit('onLoadingFinish', url);
    };
    const downloads = new Set(
      events.filter((each) => each.event === 'downloadWillBegin').map((each) => each.url),
    );
    const requests = new Map();
    let startProgress = null;

    for (const [index, entry] of events.entries()) {
      if (entry.app) {
        // The web view shows the address the app asked for while it loads.
        appInitiated.next = true;
        view.pendingAppUrl = entry.url;
        continue;
      }
      if (entry.history) continue;
      // The history right after a commit is the entry that follows it.
      const historyAfter = () => historyState(events[index + 1]?.history);
      const main = entry.frame === 'main';
      switch (entry.event) {
        case 'frameStartedLoading':
          view.loadingFrames.add(entry.frameId);
          if (main) {
            startProgress = { at: trace.length, before: view.progress };
            progress(10);
          }
          break;
        case 'frameStartedNavigating':
          if (main) view.historyTraversal = entry.navigationType === 'historyDifferentDocument';
          break;
        case 'requestWillBeSent': {
          requests.set(entry.request, entry);
          if (!main) break;
          const redirect = entry.redirectedFrom !== undefined;
          const byApp = appInitiated.next && !redirect;
          // A step through the history, the page's own history.back() too, is never offered
          // to shouldOverrideUrlLoading; a redirect it meets is.
          const traversal = view.historyTraversal && !redirect;
          if (!redirect) {
            appInitiated.next = false;
            view.historyTraversal = false;
          }
          if (entry.method !== 'GET' || byApp || traversal) break;
          // Asked inside the task that started the load, before its posted progress.
          const started = !redirect && startProgress?.at === trace.length - 1 ? trace.pop() : null;
          if (started) view.progress = startProgress.before;
          trace.push({ ask: base(entry.url), expect: 'allow' });
          if (started) {
            trace.push(started);
            view.progress = 10;
          }
          break;
        }
        case 'responseReceived':
          if (main && entry.status >= 400) {
            emit('onHttpError', entry.url, {
              statusCode: entry.status,
              description: entry.statusText,
            });
          }
          break;
        case 'loadingFailed': {
          if (!main) break;
          const failing = requests.get(entry.request)?.url ?? view.url;
          if (entry.errorText === 'net::ERR_ABORTED') {
            if (!downloads.has(failing)) pageFinished(failing);
          } else if (entry.errorText === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') {
            view.lastLoadFailed = false;
            pageFinished(failing);
          } else {
            view.lastLoadFailed = true;
            emit('onLoadingFinish', failing);
            emit('onLoadingError', failing, {
              code: androidErrorCodes[entry.errorText] ?? -1,
              description: entry.errorText,
            });
          }
          view.pendingAppUrl = null;
          break;
        }
        case 'frameNavigated': {
          if (!main) break;
          const url = entry.unreachableUrl ?? entry.url;
          view.url = url;
          view.pendingAppUrl = null;
          view.history = historyAfter();
          if (!entry.unreachableUrl) view.lastLoadFailed = false; // onPageStarted
          emit('onLoadingStart', url); // doUpdateVisitedHistory
          lastCommit = entry.unreachableUrl ? null : { trace, after: trace.length };
          break;
        }
        case 'posted': {
          const message = JSON.parse(entry.data);
          if (message.kind !== 'document') break;
          if (!lastCommit)
            throw new Error(`a new document's message with no commit: ${entry.data}`);
          if (!documentNames.has(message.document)) {
            documentNames.set(message.document, `d${documentNames.size + 1}`);
          }
          const origin = new URL(view.url).origin;
          const { trace: committedIn, after } = lastCommit;
          const from = { ...base(origin), ...committedIn[after - 1].event, url: rename(origin) };
          committedIn.splice(after, 0, {
            document: documentNames.get(message.document),
            url: rename(message.url),
            from,
          });
          lastCommit = null;
          break;
        }
        case 'navigatedWithinDocument': {
          if (!main) break;
          const previous = view.url;
          view.url = entry.url;
          view.pendingAppUrl = null;
          appInitiated.next = false;
          view.history = historyAfter();
          emit('onLoadingStart', entry.url); // doUpdateVisitedHistory
          if (previous !== null && withoutFragment(previous) === withoutFragment(entry.url))
            pageFinished(entry.url);
          break;
        }
        case 'lifecycleEvent':
          if (main) view.finishLoadUrl = view.url;
          break;
        case 'frameStoppedLoading':
          view.loadingFrames.delete(entry.frameId);
          if (main) progress(100);
          if (
            view.loadingFrames.size === 0 &&
            view.finishLoadUrl === view.url &&
            view.url !== null
          ) {
            view.finishLoadUrl = null;
            pageFinished(view.url);
          }
          break;
        default:
          break;
      }
    }
    traces[step] = trace;
  }
  return traces;
}
