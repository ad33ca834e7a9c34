// The events react-native-webview 13.16.1 sends from iOS in the cases the phone tests share
// with Android. They are WebKit's own: recorded from WebKitGTK through the library's
// apple/RNCWebViewImpl.m (record/ios_record.mjs, recorded/ios.json), from the small site under
// /trace/site/, which these traces name as the site's root. What the recording shows:
// - WebKit asks decidePolicyForNavigationAction about every navigation, the app's own loads,
//   reloads and steps Back to another document, each server redirect, a frame's loads and a
//   #fragment link included; the library sends onShouldStartLoadWithRequest and, once allowed,
//   onLoadingStart for the top frame only. Its canGoBack is the history as the engine has it
//   then: for a link, that of the page being left; for Back, the entry gone back to.
// - A step inside the document (pushState, replaceState, a fragment, Back and Forward between
//   such entries) is the history shim's onLoadingFinish with a navigationType; Back and Forward
//   there ask no policy and send no start.
// - The page script's first run in each new document of the site's top frame posts that it
//   began (a `document` step), after the load's start and before its finish; a step inside
//   the document, a frame, a download, a failed load and a page the back-forward cache gives
//   back post none.
// - A load that fails before its answer sends onLoadingError and nothing after it, with the
//   page shown before as its url; with onOpenWindow set, a target=_blank link is onOpenWindow.
// Only what WebKitGTK cannot produce here is written by hand, each with its reason.
import { recordedIosTraces as recorded, traceSite } from './recorded';
import { site, startPage, type Trace } from './trace';

const siteRoot = `${traceSite}/trace/site`;

/** A recorded trace with /trace/site/ named as the site's root. */
const asSite = (...traces: Trace[]): Trace =>
  JSON.parse(JSON.stringify(traces.flat()).replaceAll(siteRoot, site)) as Trace;

const { siteLinks, siteRefreshes, siteRoutes, siteWindows } = recorded;

export const iosTraces = {
  page200: asSite(siteLinks.page200),
  startPage500: asSite(siteRefreshes.startPage500),
  linkToPageTwo: asSite(siteLinks.linkToPageTwo),
  linkTo404: asSite(siteLinks.linkTo404),
  // Hand-written: resolving a name that does not exist would ask the machine's DNS servers,
  // and the recorder reaches nothing but the test site on 127.0.0.1.
  dnsFailure: [
    {
      ask: {
        url: startPage,
        title: '',
        loading: true,
        canGoBack: false,
        canGoForward: false,
        mainDocumentURL: startPage,
        navigationType: 'other',
        isTopFrame: true,
        hasTargetFrame: true,
      },
      expect: 'allow',
    },
    {
      emit: 'onLoadingStart',
      event: {
        url: startPage,
        title: '',
        loading: true,
        canGoBack: false,
        canGoForward: false,
        navigationType: 'other',
      },
    },
    {
      emit: 'onLoadingError',
      event: {
        url: startPage,
        title: '',
        loading: false,
        canGoBack: false,
        canGoForward: false,
        didFailProvisionalNavigation: true,
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
    },
  ],
  redirectTo200: asSite(recorded.siteRedirect.redirectTo200),
  redirectTo500: asSite(recorded.siteRedirectBroken.redirectTo500),
  reloadAfter500: asSite(siteRefreshes.reloadAfter500),
  failedReload: asSite(siteRefreshes.failedReload),
  goBackToPageTwo: asSite(siteLinks.goBackToPageTwo),
  goBackToStart: asSite(siteLinks.goBackToStart),
  leavingStartPage: asSite(recorded.siteStopped.leavingStartPage),
  // A single-page app's router: pushState on a tap, and Back to the entry before it.
  routeChange: asSite(siteRoutes.routeChange),
  routeBack: asSite(siteRoutes.routeBack),
  linkTo404ReplacingState: asSite(recorded.siteMissingReplacing.linkTo404ReplacingState),
  replaceStateAfterLoad: asSite(recorded.siteReplaceAfterLoad.replaceStateAfterLoad),
  fragmentLink: asSite(recorded.siteFragment.fragmentLink),
  // The window, then the app's load of its page in the view.
  blankLinkToSite: asSite(siteWindows.blankLinkToSite, siteWindows.windowLoaded),
  blankLinkElsewhere: asSite(siteWindows.blankLinkElsewhere),
  windowOpenWithoutTap: asSite(siteWindows.windowOpenWithoutTap),
  // A page whose ad frame asks for tel: by itself as it loads.
  frameAsksForTel: asSite(recorded.siteFrameTel.frameAsksForTel),
  contentProcessEnd: asSite(recorded.contentProcessEnd.terminate),
} satisfies Record<string, Trace>;
