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
 * navigation sends a start (doUpdateVisitedHistory), one inside the page included, with
 * `loading` false once the page has loaded or after a failed load (mLastLoadFailed). A step
 * to an address equal to the page's but for the fragment (replaceState with the same address
 * too) sends a finish right after its start; a new document's finish comes only after its
 * progress reached 100. A failed load sends its finish before its error, and before anything
 * commits; the engine's error page then commits under the failed address.
 */
export class PageLoads {
  url: string | null;
  canGoBack = false;
  /** A load has started and has neither stopped nor failed. */
  private open = false;
  private progressing = false;
  private fragmentFinish: string | null = null;
  private failedUrl: string | null = null;
  // The next start is a new document's even at the page's own address: the app asked for a
  // load, or the page's navigation was allowed.
  private newDocumentAsked = true;

  constructor(initialUrl: string) {
    this.url = initialUrl;
  }

  /** Something is being loaded that Back could stop. */
  get busy(): boolean {
    return this.open || this.progressing;
  }

  /**
   * A new document is on its way (the app asked for it, or the page's navigation was allowed);
   * whatever was loading before is superseded.
   */
  expectLoad(): void {
    this.open = false;
    this.failedUrl = null;
    this.newDocumentAsked = true;
  }

  onStart(event: LibraryNavigation): LoadKind {
    const kind = this.classifyStart(event);
    this.remember(event);
    this.newDocumentAsked = false;
    if (kind === 'load') this.open = true;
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
      this.newDocumentAsked = false;
      return 'none';
    }
    this.open = false;
    this.remember(event);
    return 'load';
  }

  onError(event: { url: string }): void {
    this.open = false;
    this.progressing = false;
    this.fragmentFinish = null;
    this.newDocumentAsked = false;
    this.failedUrl = event.url;
  }

  onProgress(fraction: number): void {
    this.progressing = fraction < 1;
    this.fragmentFinish = null;
  }

  /** The app stopped the load itself. */
  stopped(): void {
    this.open = false;
    this.progressing = false;
    this.newDocumentAsked = false;
  }

  private classifyStart(event: LibraryNavigation): LoadKind {
    const fromIos = event.navigationType !== undefined;
    const mayStayInPage =
      !this.newDocumentAsked && !(fromIos && newDocumentTypes.has(event.navigationType!));
    const sameDocument = mayStayInPage && this.url !== null && sameAddress(this.url, event.url);
    this.fragmentFinish = sameDocument && !fromIos ? event.url : null;
    if (mayStayInPage && isFragmentStep(this.url, event.url)) return 'step';
    if (fromIos) return 'load';
    if (event.loading === false || event.url === this.failedUrl) return 'step';
    return 'load';
  }

  private remember({ url, canGoBack }: LibraryNavigation): void {
    this.url = url || null;
    this.canGoBack = canGoBack;
  }
}
