// An exact "a new document began", for the load states. The page script's first run in each
// document posts { kind: 'document', document, url }: `document` is fresh in every document
// (the script runs once per document and keeps it in the page), so a second post from the same
// document, or a frame posting in the page's name with an old id, tells nothing new. Android
// evaluates the script at onPageStarted, which the engine calls only for a new document, and
// iOS at document start; both hold in Expo Go, as the message needs no native change.
//
// The message and the library's start event come by different paths (a module call and a view
// event), so either may come first. A start is paired with the message of the same address
// (fragment aside), whichever comes second; the pair is the new document.

export type DocumentMessage = { readonly document: string; readonly url: string };

export type DocumentWatch = {
  /** The documents already paired with their start, newest last (a few are kept). */
  readonly seen: readonly string[];
  /** A message whose start has not come yet. */
  readonly message: DocumentMessage | null;
  /** A start whose message has not come yet. */
  readonly startUrl: string | null;
};

/** What the signal says of a start, or of the start before a message. */
export type DocumentVerdict =
  /** The start is a new document. */
  | 'newDocument'
  /** Nothing yet: the other rules decide, and a message may still come. */
  | 'undecided'
  /** The start the other rules took for a step inside the page was a new document. */
  | 'startWasNewDocument'
  /** The message tells nothing new. */
  | 'nothing';

export const freshWatch: DocumentWatch = { seen: [], message: null, startUrl: null };

const kept = 8;
const withoutFragment = (url: string) => url.split('#')[0];
const sameDocumentAddress = (a: string, b: string) => withoutFragment(a) === withoutFragment(b);
const remember = (seen: readonly string[], document: string) => [...seen, document].slice(-kept);

/** The library's load start for the main frame. */
export function onStart(
  watch: DocumentWatch,
  url: string,
): { verdict: DocumentVerdict; watch: DocumentWatch } {
  const { message } = watch;
  if (message && sameDocumentAddress(message.url, url)) {
    return {
      verdict: 'newDocument',
      watch: { seen: remember(watch.seen, message.document), message: null, startUrl: null },
    };
  }
  return { verdict: 'undecided', watch: { ...watch, message: null, startUrl: url } };
}

/** The page script's first-run message. */
export function onDocumentMessage(
  watch: DocumentWatch,
  posted: DocumentMessage,
): { verdict: DocumentVerdict; watch: DocumentWatch } {
  if (watch.seen.includes(posted.document) || watch.message?.document === posted.document) {
    return { verdict: 'nothing', watch };
  }
  if (watch.startUrl !== null && sameDocumentAddress(watch.startUrl, posted.url)) {
    return {
      verdict: 'startWasNewDocument',
      watch: { seen: remember(watch.seen, posted.document), message: null, startUrl: null },
    };
  }
  return { verdict: 'nothing', watch: { ...watch, message: posted } };
}
