// What the app's own page script does in the recordings: as it first runs in a document, it
// posts that a new document began. The app injects its page script as the library's
// injectedJavaScriptBeforeContentLoaded, a WKUserScript at the document's start in the main
// frame, added after the library's history shim and postMessage bridge (resetupScripts in
// apple/RNCWebViewImpl.m), so the bridge is there when it runs. The script posts only in the
// site's own pages and only in the top document; a page the back-forward cache gives back is
// the same document, and WebKit runs no document-start script in it again. The rest of the page
// script (taps, the pull's gate, windows) posts only as the user or the page acts, and is left
// out, as on the Android recording; the token is the app's, which the player fills in.

/** The message's `token` in the recording: the player puts the web view's in its place. */
export const recordedToken = 'token';

/** The stand-in for the page script, for a site at `origin`. */
export const pageScriptFor = (/** @type {string} */ origin) => `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  var id = '';
  for (var i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  window.ReactNativeWebView.postMessage(JSON.stringify({
    kind: 'document',
    token: ${JSON.stringify(recordedToken)},
    document: id,
    url: location.href,
    channel: 'velmora',
  }));
})();`;
