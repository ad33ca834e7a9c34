/** What react-native-webview hands its navigation handlers, in the fields read here. */
export interface LibraryNavigation {
  url: string;
  canGoBack: boolean;
  loading?: boolean;
  /** iOS only: on a start, the kind of navigation; on a finish, sent by the history shim alone. */
  navigationType?: string;
}

/** A load of a new document, or a step inside the page shown (history API, #fragment). */
export type LoadKind = 'load' | 'step';

// iOS's kinds of a new document's load, even to an address that differs only in the fragment.
const newDocumentTypes = new Set(['reload', 'formsubmit', 'formresubmit']);

const withoutFragment = (url: string) => url.split('#', 1)[0];
const sameAddress = (a: string, b: string) => withoutFragment(a) === withoutFragment(b);

/** Going from `shown` to `next` only moves to a fragment of the same document. */
export function isFragmentStep(shown: string | null, next: string): boolean {
  return shown !== null && next.includes('#') && sameAddress(shown, next);
}

/**
 * Tells the library's start and finish events of a page load apart from the steps a page
 * takes inside itself, which the library reports with the same events, and keeps the address
 * and can-go-back that every one of them updates.
 *
 * iOS (apple/RNCWebViewImpl.m): a start comes only from the navigation policy, always with a
 * `navigationType`; the history shim sends a finish, with a `navigationType`, on pushState,
 * replaceState and popstate, while a real didFinishNavigation sends none. WebKit asks the
 * policy for a #fragment link too, so that start is told by its address.
 *
 * Android (RNCWebViewClient.java, and the engine's AwWebContentsObserver): every committed
 * navigation sends a start (doUpdateVisitedHistory), one inside the page included. A step
 * taken after the load runs the engine's progress (0.1, then 1 after the start), so its start
 * says `loading` true; `loading` is false only after a failed load (mLastLoadFailed). What
 * tells a new document is that it was announced: the app asked for it (load, reload, Back) or
 * allowed the page's navigation to its address, since the engine asks about every GET the page
 * makes (a POST form's answer is told by its HTTP error). A step to an address equal to the
 * page's but for the fragment (replaceState with the same address too) sends a finish right
 * after its start; a new document's finish comes right after its progress reached 100. A
 * failed load sends its finish before its error, and before anything commits; the engine's
 * error page then commits under the failed address. test/web_view_traces/recorded/ holds these
 * sequences as recorded from Chromium.
 */
export class PageLoads {
  url: string | null;
  canGoBack = false;
  /** A load has started and has neither stopped nor failed. */
  private open = false;
  private progressing = false;
  private fragmentFinish: string | null = null;
  // iOS: the open load's start came before its document, and named the page asked for.
  private startedBeforeDocument = false;
  // iOS: a load stopped before it finished; the next progress names the page that stayed.
  private stoppedBeforeFinish = false;
  private failedUrl: string | null = null;
  private httpErrorUrl: string | null = null;
  // The address of the new document asked for, where it is known (not for a reload or Back).
  private askedUrl: string | null = null;
  private stepWhileAsked = false;
  // The load's progress reached 100; its finish, if it is a new document's, is already posted.
  private progressDone = false;
  // The next start is a new document's even at the page's own address: the app asked for a
  // load, or the page's navigation was allowed.
  private newDocumentAsked = true;

  constructor(initialUrl: string) {
    this.url = initialUrl;
  }

  /** Something is being loaded that Back could stop. */
  get busy(): boolean {
    return (this.open && !this.progressDone) || this.progressing;
  }

  /**
   * A new document is on its way (the app asked for it, or the page's navigation was allowed);
   * whatever was loading before is superseded.
   */
  expectLoad(url: string | null = null): void {
    this.open = false;
    this.failedUrl = null;
    this.newDocumentAsked = true;
    this.askedUrl = url;
    this.progressDone = false;
  }

  onStart(event: LibraryNavigation): LoadKind {
    const kind = this.classifyStart(event);
    this.remember(event);
    this.progressDone = false;
    // A step taken while the document asked for is on its way leaves it expected.
    if (!this.stepWhileAsked) {
      this.newDocumentAsked = false;
      this.httpErrorUrl = null;
    }
    if (kind === 'load') {
      this.open = true;
      this.startedBeforeDocument = event.navigationType !== undefined;
    }
    return kind;
  }

  /** A finish that is a load's, a step's, or the first half of a failure ('none'). */
  onFinish(event: LibraryNavigation): LoadKind | 'none' {
    if (event.navigationType !== undefined) {
      // A traversal inside the page: a Back asked of the web view went no further.
      if (event.navigationType === 'backforward') this.newDocumentAsked = false;
      this.remember(event);
      return 'step';
    }
    if (this.fragmentFinish === event.url) {
      this.fragmentFinish = null;
      this.remember(event);
      return 'step';
    }
    this.progressing = false;
    if (!this.open) {
      // A navigation cut short by a newer one finishes after the newer one was asked about,
      // which is still on its way.
      if (this.askedUrl === null || this.askedUrl === event.url) this.newDocumentAsked = false;
      return 'none';
    }
    this.open = false;
    this.remember(event);
    return 'load';
  }

  /**
   * The load failed. The event names the view's address and history as they are now: on iOS
   * the page shown before, which stays (no document commits, and the start named the address
   * that failed); on Android the failed address, under which the engine's error page commits.
   */
  onError(event: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    this.open = false;
    this.progressing = false;
    this.fragmentFinish = null;
    this.newDocumentAsked = false;
    this.failedUrl = event.url;
    this.remember(event);
  }

  /**
   * iOS: the allowed navigation's answer is a file, which the library hands to the app instead
   * of loading it: the page shown stays, with the address and history the event names.
   */
  onDownload(event: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    this.open = false;
    this.progressing = false;
    this.newDocumentAsked = false;
    this.remember(event);
  }

  /** `view` is what the library sends with the progress: the address and history shown. */
  onProgress(fraction: number, view?: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    if (this.stoppedBeforeFinish && view) this.remember(view);
    this.stoppedBeforeFinish = false;
    this.progressing = fraction < 1;
    this.progressDone = fraction === 1;
    this.fragmentFinish = null;
    // The allowed navigation ended without a new document: a download, or no content.
    if (fraction === 1 && !this.open) this.newDocumentAsked = false;
  }

  /** The main frame's answer was an HTTP error; its document's start is a load. */
  onHttpError({ url }: { url: string }): void {
    this.httpErrorUrl = url;
  }

  /** The app stopped the load itself. */
  stopped(): void {
    // On iOS the start named the page asked for before anything of it was shown; WebKit ends
    // the stopped load with a progress that names the page the view shows.
    this.stoppedBeforeFinish = this.open && this.startedBeforeDocument;
    this.open = false;
    this.progressing = false;
    this.newDocumentAsked = false;
  }

  private classifyStart(event: LibraryNavigation): LoadKind {
    const fromIos = event.navigationType !== undefined;
    // On Android a page can step inside itself while the load asked for is on its way.
    const announced =
      this.newDocumentAsked && (fromIos || this.askedUrl === null || this.askedUrl === event.url);
    this.stepWhileAsked = this.newDocumentAsked && !announced;
    const mayStayInPage = !announced && !(fromIos && newDocumentTypes.has(event.navigationType!));
    const sameDocument = mayStayInPage && this.url !== null && sameAddress(this.url, event.url);
    this.fragmentFinish = sameDocument && !fromIos ? event.url : null;
    if (mayStayInPage && isFragmentStep(this.url, event.url)) return 'step';
    if (fromIos) return 'load';
    if (event.loading === false || event.url === this.failedUrl) return 'step';
    // The engine asks about every new document a page goes to by GET
    // (AwContentBrowserClient::ShouldOverrideUrlLoading) and the app knows its own loads, so a
    // start nothing announced stays inside the page: Blink runs its progress for a step taken
    // after the load (DocumentLoader::UpdateForSameDocumentNavigation), so `loading` is true
    // there. A POST form's answer is asked about by no one; its HTTP error tells it.
    if (!announced && event.url !== this.httpErrorUrl) return 'step';
    return 'load';
  }

  private remember({ url, canGoBack }: LibraryNavigation): void {
    this.url = url || null;
    this.canGoBack = canGoBack;
  }
}
