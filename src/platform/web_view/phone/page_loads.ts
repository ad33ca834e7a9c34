import {
  type DocumentMessage,
  type DocumentWatch,
  freshWatch,
  onDocumentMessage,
  onStart as pairStart,
} from '@/platform/page_documents/new_document';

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
// iOS's kinds of a load that sent a form.
const formTypes = new Set(['formsubmit', 'formresubmit']);

const withoutFragment = (url: string) => url.split('#', 1)[0] ?? url;
const sameAddress = (a: string, b: string) => withoutFragment(a) === withoutFragment(b);

/** Going from `shown` to `next` only moves to a fragment of the same document. */
export function isFragmentStep(shown: string | null, next: string): boolean {
  return shown !== null && next.includes('#') && sameAddress(shown, next);
}

/**
 * The document: shown, or a new one's load started that has neither stopped nor failed; on iOS
 * the start comes before its document (from the navigation policy) and names the page asked for.
 */
type DocumentLoad = 'shown' | 'open' | 'openBeforeDocument';

/**
 * A new document the app asked for or allowed, with its address where it is known; `back` when
 * it is the app's goBack(), which may also land on an entry of the page shown (pushState).
 */
type Expectation = { name: 'none' } | { name: 'asked'; url: string | null; back?: boolean };

/**
 * Since the last start that the page script's message paired with its document: nothing, a
 * start read as a load, or only starts read as steps (and whether a finish came after them).
 */
type SincePaired = null | 'load' | { finished: boolean; announced: boolean };

/** A start the app took for a step turned out to be a new document's: its load, as told now. */
export type LateLoad = 'started' | 'startedAndFinished';

/** The engine's progress of the last load: under way, or at 100. */
type Progress = 'idle' | 'running' | 'complete';

interface StartReading {
  kind: LoadKind;
  // A step the page took while the document asked for is still on its way.
  stepWhileAsked: boolean;
  fragmentFinish: string | null;
}

const nothingExpected: Expectation = { name: 'none' };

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
 *
 * Three small machines follow them: the document (shown, or a load open), what the app
 * expects next (nothing, or a new document it asked for or allowed), and the engine's progress
 * (idle, running, complete); beside them, the addresses that the next start is read against.
 */
export class PageLoads {
  url: string | null;
  canGoBack = false;
  private document: DocumentLoad = 'shown';
  // The next start is a new document's even at the page's own address: the app asked for a
  // load, or the page's navigation was allowed. The first load is the app's.
  private expected: Expectation = { name: 'asked', url: null };
  private progress: Progress = 'idle';
  // A step's start at the page's own address; its finish follows right after.
  private fragmentFinish: string | null = null;
  // The main frame's answer was an HTTP error; its document's start is a load.
  private httpErrorUrl: string | null = null;
  // The last load failed, and the app has asked for none since: the engine's error page
  // commits under its address, which is no load.
  private failedUrl: string | null = null;
  // iOS: a load stopped before it finished; the next progress names the page that stayed.
  private stoppedBeforeFinish = false;
  // The page script's first-run messages, paired with the starts of their documents.
  private watch: DocumentWatch = freshWatch;
  private sincePaired: SincePaired = null;
  // The addresses (fragment aside) of the document shown, where its message told it began.
  private documentAddresses: Set<string> | null = null;
  // The engine's progress ran since the app last expected a new document.
  private progressedSinceExpected = false;
  // The document shown came by a form (or by something else nobody asked about on Android).
  private formLed = false;

  constructor(initialUrl: string) {
    this.url = initialUrl;
  }

  /**
   * The document shown may have come by a form, which a reload would send again. iOS names the
   * navigation; Android asks about every GET the page makes and the app knows its own loads,
   * so a new document nobody announced came by a POST, or by the page's own step through the
   * history (which may send a form again too).
   */
  get ledByForm(): boolean {
    return this.formLed;
  }

  /** Something is being loaded that Back could stop. */
  get busy(): boolean {
    // The load's progress reached 100; its finish, if it is a new document's, is already posted.
    return (
      (this.document !== 'shown' && this.progress !== 'complete') || this.progress === 'running'
    );
  }

  /**
   * A new document is on its way (the app asked for it, or the page's navigation was allowed);
   * whatever was loading before is superseded. The address is known except for a reload or Back.
   */
  expectLoad(url: string | null = null): void {
    this.document = 'shown';
    this.failedUrl = null;
    this.expected = { name: 'asked', url };
    this.progressedSinceExpected = false;
    if (this.progress === 'complete') this.progress = 'idle';
  }

  /** The app went back in the web view's history. */
  expectBack(): void {
    this.expectLoad();
    this.expected = { name: 'asked', url: null, back: true };
  }

  onStart(event: LibraryNavigation): LoadKind {
    const paired = pairStart(this.watch, event.url);
    this.watch = paired.watch;
    const announced = this.announces(event);
    // The page script's message came first: whatever announced it or not, a document began.
    const { kind, stepWhileAsked, fragmentFinish } =
      paired.verdict === 'newDocument'
        ? { kind: 'load' as const, stepWhileAsked: false, fragmentFinish: null }
        : this.classifyStart(event);
    this.trackDocument(event.url, kind, paired.verdict === 'newDocument', announced);
    if (kind === 'load') {
      this.formLed =
        event.navigationType !== undefined ? formTypes.has(event.navigationType) : !announced;
    }
    this.fragmentFinish = fragmentFinish;
    this.remember(event);
    if (this.progress === 'complete') this.progress = 'idle';
    // A step taken while the document asked for is on its way leaves it expected.
    if (!stepWhileAsked) {
      this.expected = nothingExpected;
      this.httpErrorUrl = null;
    }
    if (kind === 'load') {
      this.document = event.navigationType !== undefined ? 'openBeforeDocument' : 'open';
    }
    return kind;
  }

  /** A finish that is a load's, a step's, or the first half of a failure ('none'). */
  onFinish(event: LibraryNavigation): LoadKind | 'none' {
    if (event.navigationType !== undefined) {
      // A traversal inside the page: a Back asked of the web view went no further.
      if (event.navigationType === 'backforward') this.expected = nothingExpected;
      this.remember(event);
      return 'step';
    }
    if (this.fragmentFinish === event.url) {
      this.fragmentFinish = null;
      this.remember(event);
      return 'step';
    }
    if (this.progress === 'running') this.progress = 'idle';
    if (this.document === 'shown') {
      if (this.sincePaired !== null && this.sincePaired !== 'load') {
        this.sincePaired = { ...this.sincePaired, finished: true };
      }
      // A navigation cut short by a newer one finishes after the newer one was asked about,
      // which is still on its way.
      const { expected } = this;
      if (expected.name === 'asked' && (expected.url === null || expected.url === event.url)) {
        this.expected = nothingExpected;
      }
      return 'none';
    }
    this.document = 'shown';
    this.remember(event);
    return 'load';
  }

  /**
   * The load failed. The event names the view's address and history as they are now: on iOS
   * the page shown before, which stays (no document commits, and the start named the address
   * that failed); on Android the failed address, under which the engine's error page commits.
   */
  onError(event: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    this.document = 'shown';
    this.failedUrl = event.url;
    if (this.progress === 'running') this.progress = 'idle';
    this.fragmentFinish = null;
    this.expected = nothingExpected;
    this.remember(event);
  }

  /**
   * iOS: the allowed navigation's answer is a file, which the library hands to the app instead
   * of loading it: the page shown stays, with the address and history the event names. Answers
   * whether this ended a load whose start was reported: no finish, stop or error follows it.
   */
  onDownload(event: Pick<LibraryNavigation, 'url' | 'canGoBack'>): boolean {
    const endedLoad = this.document !== 'shown';
    this.document = 'shown';
    if (this.progress === 'running') this.progress = 'idle';
    this.expected = nothingExpected;
    this.remember(event);
    return endedLoad;
  }

  /** `view` is what the library sends with the progress: the address and history shown. */
  onProgress(fraction: number, view?: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    if (this.stoppedBeforeFinish && view) this.remember(view);
    this.stoppedBeforeFinish = false;
    this.progress = fraction < 1 ? 'running' : fraction === 1 ? 'complete' : 'idle';
    this.fragmentFinish = null;
    // The allowed navigation ended without a new document: a download, or no content. Its own
    // progress ran first; a 100 with none before it is the page before's, posted before the
    // question but reaching JavaScript after it (view events wait for the next frame).
    if (fraction < 1) this.progressedSinceExpected = true;
    else if (fraction === 1 && this.document === 'shown' && this.progressedSinceExpected) {
      this.expected = nothingExpected;
    }
  }

  /**
   * The page script's first run in a document posted its message. Answers the load that the
   * start was, where the start had been taken for a step (a POST answered with 200, a page's
   * own history.back(), a load whose announcement was lost): its start, and its finish too if
   * that has come already.
   */
  onDocument(message: DocumentMessage): LateLoad | null {
    const paired = onDocumentMessage(this.watch, message);
    this.watch = paired.watch;
    if (paired.verdict !== 'startWasNewDocument') return null;
    const since = this.sincePaired;
    this.sincePaired = null;
    this.documentAddresses = new Set([withoutFragment(message.url)]);
    // The start was read as a load: nothing to mend.
    if (since === null || since === 'load') return null;
    this.formLed = !since.announced;
    this.document = since.finished ? 'shown' : 'open';
    this.expected = nothingExpected;
    this.httpErrorUrl = null;
    this.failedUrl = null;
    this.fragmentFinish = null;
    return since.finished ? 'startedAndFinished' : 'started';
  }

  /** The main frame's answer was an HTTP error; its document's start is a load. */
  onHttpError({ url }: { url: string }): void {
    this.httpErrorUrl = url;
  }

  /** The app stopped the load itself. */
  stopped(): void {
    // On iOS the start named the page asked for before anything of it was shown; WebKit ends
    // the stopped load with a progress that names the page the view shows.
    this.stoppedBeforeFinish = this.document === 'openBeforeDocument';
    this.document = 'shown';
    if (this.progress === 'running') this.progress = 'idle';
    this.expected = nothingExpected;
  }

  // The app asked for this start's document, or allowed the page's navigation to its address.
  private announces(event: LibraryNavigation): boolean {
    const { expected } = this;
    if (expected.name !== 'asked') return false;
    return (
      event.navigationType !== undefined || expected.url === null || expected.url === event.url
    );
  }

  private trackDocument(url: string, kind: LoadKind, paired: boolean, announced: boolean): void {
    if (paired) {
      this.sincePaired = null;
      this.documentAddresses = new Set([withoutFragment(url)]);
      return;
    }
    if (kind === 'load') {
      this.sincePaired = 'load';
      this.documentAddresses = null;
      return;
    }
    // A finish before this start was another navigation's.
    if (this.sincePaired !== 'load') this.sincePaired = { finished: false, announced };
    this.documentAddresses?.add(withoutFragment(url));
  }

  private classifyStart(event: LibraryNavigation): StartReading {
    const fromIos = event.navigationType !== undefined;
    const { expected } = this;
    // On Android a page can step inside itself while the load asked for is on its way.
    const announced = this.announces(event);
    const stepWhileAsked = expected.name === 'asked' && !announced;
    const mayStayInPage = !announced && !(fromIos && newDocumentTypes.has(event.navigationType!));
    const sameDocument = mayStayInPage && this.url !== null && sameAddress(this.url, event.url);
    const fragmentFinish = sameDocument && !fromIos ? event.url : null;
    const reading = (kind: LoadKind) => ({ kind, stepWhileAsked, fragmentFinish });
    if (mayStayInPage && isFragmentStep(this.url, event.url)) return reading('step');
    if (fromIos) return reading('load');
    if (event.loading === false || event.url === this.failedUrl) return reading('step');
    // The app's Back to an entry of the document shown (its pushState or replaceState) stays
    // in it; if it was another document's after all, that one's message tells so.
    if (announced && expected.name === 'asked' && expected.back) {
      if (this.documentAddresses?.has(withoutFragment(event.url))) return reading('step');
    }
    // The engine asks about every new document a page goes to by GET
    // (AwContentBrowserClient::ShouldOverrideUrlLoading) and the app knows its own loads, so a
    // start nothing announced stays inside the page: Blink runs its progress for a step taken
    // after the load (DocumentLoader::UpdateForSameDocumentNavigation), so `loading` is true
    // there. A POST form's answer is asked about by no one; its HTTP error tells it.
    if (!announced && event.url !== this.httpErrorUrl) return reading('step');
    return reading('load');
  }

  private remember({ url, canGoBack }: Pick<LibraryNavigation, 'url' | 'canGoBack'>): void {
    this.url = url || null;
    this.canGoBack = canGoBack;
  }
}
