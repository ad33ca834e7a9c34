// What the Android web view sends its JavaScript where the app's patches of react-native-webview
// 13.16.1 are built in (patches/; Expo Go has none), read from the patched sources:
// - RNCWebChromeClient.onCreateWindow gives each popup a FirstNavigationReporter. Its first
//   navigation to an address that is not about: (offered to shouldOverrideUrlLoading, or only
//   started, as a form posted into the window is) goes to JavaScript as onOpenWindow with
//   targetUrl and nothing else; the popup is then stopped and destroyed. The opener's page sees
//   nothing of it: no ask, no start, no progress.
// - window.open('') leaves the popup on its blank document: no navigation, so nothing is sent
//   until the page gives the window an address (w.location = …), which is then reported.
// - A renderer death while a popup lives: the popup's client answers true, the app's view sends
//   onRenderProcessGone as before, and the app lives on.
// - RNCWebViewClient.onFormResubmission: a reload of a page a form led to is not sent again;
//   the address loads afresh with loadUrl, which is not offered to shouldOverrideUrlLoading, so
//   JavaScript sees an ordinary load of that address after its reload command.
// - A capture input with no camera to use, and the cookie flush on pause, send JavaScript
//   nothing at all.
// - RNCWebView's message listener (WebViewCompat.addWebMessageListener's onPostMessage, which
//   knows the frame): the page script's print question, {"kind":"print","channel":"velmora"}
//   with no copy of the page, is never passed on. From the main frame it opens PrintManager's
//   dialog over createPrintDocumentAdapter; from a frame it is dropped. On the older
//   JavaScript-interface bridge, which names no frame, the top document is asked by script
//   whether its print() waits (window.__velmoraBridge.printWaiting()), and only then printed.
//   When the dialog is gone (the adapter's onFinish), Java runs printAnswered() in the page.
//   JavaScript sees none of it; any other message goes on as before.
// - RNCWebChromeClient.onPermissionRequest: a camera or microphone request is refused at once,
//   unless the top page is on the site's pages' host (the first of the siteHosts prop) and the
//   asking frame's origin is one of siteHosts; with no siteHosts, every one is refused. Granted
//   or refused, JavaScript hears nothing: the page's getUserMedia gets its stream or
//   NotAllowedError from the engine.
import { followed, page, progress, tap } from './android_steps';
import { elsewhere, pageTwo, site, type NativeStep, type Trace } from './trace';

const openWindow = (targetUrl: string): NativeStep => ({
  emit: 'onOpenWindow',
  event: { targetUrl },
});
const loads = (url: string, canGoBack = false): Trace => [
  progress(url, 0.1, canGoBack),
  { emit: 'onLoadingStart', event: page(url, canGoBack) },
  progress(url, 1, canGoBack),
  { emit: 'onLoadingFinish', event: page(url, canGoBack, false) },
];

export const searchPage = `${site}/search`;

export const patchedAndroidTraces = {
  // target=_blank or window.open(url) from the site's top document, after a tap.
  popupForSitePage: [tap, openWindow(pageTwo)],
  popupElsewhere: [tap, openWindow(elsewhere)],
  // The same from an ad frame, which the page script cannot see; the engine lets a window open
  // only during a tap (javaScriptCanOpenWindowsAutomatically is off).
  frameTapPopupElsewhere: [tap, openWindow(elsewhere)],
  // A form with target=_blank: the popup's navigation is a POST, never offered, only started.
  postedFormIntoPopup: [tap, openWindow(searchPage)],
  // window.open('') then w.location = url after an await: one report, when the address comes.
  blankPopupGivenAnAddress: [tap, openWindow(elsewhere)],
  // The app's answer to a site page in a window: it loads it as a followed link.
  siteWindowLoads: [followed(pageTwo), ...loads(pageTwo, true)],
  // A POST answered with 500: never offered, so no ask before it.
  postedTo500: [
    progress(searchPage, 0.1, true),
    {
      emit: 'onHttpError',
      event: { ...page(searchPage, true), statusCode: 500, description: 'Internal Server Error' },
    },
    { emit: 'onLoadingStart', event: page(searchPage, true) },
    progress(searchPage, 1, true),
    { emit: 'onLoadingFinish', event: page(searchPage, true, false) },
  ],
  // REFRESH's reload there: onFormResubmission loads the address afresh, as a GET.
  reloadOfPostedPage: loads(searchPage, true),
  // window.print() in the site's top document, then the user closes the print dialog: the
  // question and the answer stay in Java, so JavaScript sees nothing at all.
  printFromTopDocument: [],
  // The same question posted by a frame, on either bridge: dropped in Java.
  printFromFrame: [],
  // getUserMedia in the site's page or its own hosts' frames, granted or refused, and from
  // another host's frame or another site's page, refused: nothing reaches JavaScript.
  mediaRequestAnyOrigin: [],
} satisfies Record<string, Trace>;
