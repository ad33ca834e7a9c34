import type { PageWindow } from '../page_window';
import { defineMember } from '../page_window';
import { PageAnswers } from './page_answers';
import type { PostMessage, SharedFile } from './page_messages';

export interface WebShareContext {
  post: PostMessage;
  /** Files larger than this, together, cannot be shared: the file channel's own limit. */
  largestFileBytes: number;
}

/** How the app's share sheet ended. */
export type ShareOutcome = 'shared' | 'aborted' | 'notAllowed' | 'failed';

export interface WebShare {
  shareAnswered(id: number, outcome: ShareOutcome): void;
}

// The phone's share sheet takes one file at a time.
const largestFileCount = 1;

type ShareFields = { title?: string; text?: string; url?: string; files: File[] };

/**
 * What the data asks to share, checked as the standard's "validate share data" does: null
 * when there is nothing to share or the url is no address; 'tooMuch' when the sheet cannot
 * take the files.
 */
function shareFields(
  win: PageWindow,
  data: ShareData | undefined,
  largestFileBytes: number,
): ShareFields | 'tooMuch' | null {
  if (data == null || typeof data !== 'object') return null;
  const files = data.files === undefined ? [] : Array.from(data.files);
  const { title, text, url } = data;
  if (title === undefined && text === undefined && url === undefined && files.length === 0)
    return null;
  const fields: ShareFields = { files };
  if (title !== undefined) fields.title = String(title);
  if (text !== undefined) fields.text = String(text);
  if (url !== undefined) {
    let address: URL;
    try {
      address = new win.URL(String(url), win.document.baseURI);
    } catch {
      return null;
    }
    if (!/^https?:$/.test(address.protocol)) return null;
    fields.url = address.href;
  }
  if (!files.every((file) => file instanceof win.File)) return null;
  const bytes = files.reduce((sum, file) => sum + file.size, 0);
  if (files.length > largestFileCount || bytes > largestFileBytes) return 'tooMuch';
  return fields;
}

function readFile(win: PageWindow, file: File): Promise<SharedFile> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve({ name: file.name, mimeType: file.type, base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * navigator.share and navigator.canShare where the engine has none (Android's web view; iOS's
 * WKWebView has its own, and keeps it): the phone's share sheet, asked for through the app.
 * Only in the site's top document, after a tap, one share at a time, as the standard has it.
 */
export function installWebShare(win: PageWindow, context: WebShareContext): WebShare | null {
  const navigator = win.navigator;
  // As a page tests for it: an engine's own, on the prototype, counts.
  if (Reflect.has(navigator, 'share') || win.top !== win) return null;
  const answers = new PageAnswers<ShareOutcome>();
  let sharing = false;
  const fail = (name: string, message: string) =>
    Promise.reject(new win.DOMException(message, name));

  defineMember(navigator, 'canShare', function canShare(data?: ShareData) {
    const fields = shareFields(win, data, context.largestFileBytes);
    return fields !== null && fields !== 'tooMuch';
  });
  defineMember(navigator, 'share', function share(data?: ShareData): Promise<void> {
    if (sharing) return fail('InvalidStateError', 'A share is already in progress.');
    const fields = shareFields(win, data, context.largestFileBytes);
    if (fields === null) return Promise.reject(new win.TypeError('Nothing valid to share.'));
    if (fields === 'tooMuch') return fail('NotAllowedError', 'These files cannot be shared.');
    if (!(navigator.userActivation?.isActive ?? true))
      return fail('NotAllowedError', 'Must be handling a user gesture to perform a share.');
    sharing = true;
    const { files, ...text } = fields;
    return Promise.all(files.map((file) => readFile(win, file)))
      .then(
        (shared) => {
          const { id, answer } = answers.ask();
          context.post({ kind: 'share', id, ...text, files: shared });
          return answer;
        },
        (): ShareOutcome => 'failed',
      )
      .then((outcome) => {
        sharing = false;
        if (outcome === 'shared') return undefined;
        if (outcome === 'notAllowed')
          return fail('NotAllowedError', 'The app refused to share without a tap.');
        return fail('AbortError', outcome === 'aborted' ? 'Share canceled.' : 'Share failed.');
      });
  });
  return { shareAnswered: (id, outcome) => answers.answered(id, outcome) };
}
