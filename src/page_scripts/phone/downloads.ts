import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';

export interface DownloadsContext {
  post: PostMessage;
  /** Files larger than this are announced, not sent. */
  largestFileBytes: number;
}

export interface Downloads {
  /** Fetches a download with the page's own cookies, which the app's requests do not have. */
  fetchDownload(url: string): void;
}

type WatchedAnchor = HTMLAnchorElement & { __velmoraWatched?: boolean };
type SeenEvent = Event & { __velmoraSeen?: boolean };

/** A download's name from its Content-Disposition, else the last part of its address. */
export function downloadName(disposition: string | null, url: string, base: string): string {
  const encoded = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(disposition || '');
  if (encoded?.[1]) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // Badly encoded: the plain name, or the address, names it instead.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition || '');
  if (plain) return (plain[1] !== undefined ? plain[1] : (plain[2] ?? '')).trim();
  try {
    return decodeURIComponent(new URL(url, base).pathname.split('/').pop() || '');
  } catch {
    return '';
  }
}

/**
 * Web views drop downloads of blob: and data: addresses (what web apps make for exports), so
 * this reads such a download in the page and posts it to the app. Pages often click a link
 * that is not in the document (FileSaver.js), whose click never reaches a document listener:
 * the anchor's click() and dispatchEvent() are watched for that.
 */
export function installDownloads(win: PageWindow, context: DownloadsContext): Downloads {
  const { post, largestFileBytes } = context;
  const send = (blob: Blob, name: string) => {
    if (blob.size > largestFileBytes) return post({ kind: 'fileTooLarge', name });
    const reader = new win.FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      post({ kind: 'file', name, mimeType: blob.type, base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = () => post({ kind: 'fileFailed' });
    reader.readAsDataURL(blob);
  };
  const downloadLink = (target: EventTarget | null) => {
    const element = target as Element | null;
    const link = element?.closest ? element.closest<HTMLAnchorElement>('a[download]') : null;
    return link && /^(blob|data):/i.test(link.href) ? link : null;
  };
  // After the page's own handlers, so that a page which handles the click itself keeps it.
  const onClick = (event: SeenEvent) => {
    if (event.__velmoraSeen) return;
    event.__velmoraSeen = true;
    const link = event.defaultPrevented ? null : downloadLink(event.target);
    if (!link) return;
    event.preventDefault();
    const name = link.getAttribute('download') || '';
    // A blob: address the page has already revoked cannot be read: the app still hears of it.
    win
      .fetch(link.href)
      .then((response) => response.blob())
      .then((blob) => send(blob, name))
      .catch(() => post({ kind: 'fileFailed' }));
  };
  const watch = (anchor: WatchedAnchor) => {
    if (!anchor.__velmoraWatched) {
      anchor.__velmoraWatched = true;
      anchor.addEventListener('click', onClick);
    }
  };
  const anchor = win.HTMLAnchorElement.prototype;
  const click = anchor.click;
  anchor.click = function (this: HTMLAnchorElement) {
    watch(this);
    return click.call(this);
  };
  const dispatch = anchor.dispatchEvent;
  anchor.dispatchEvent = function (this: HTMLAnchorElement, event: Event) {
    watch(this);
    return dispatch.call(this, event);
  };
  win.addEventListener('click', onClick);

  return {
    fetchDownload(url) {
      win
        .fetch(url, { credentials: 'include' })
        .then((response) => {
          if (!response.ok) throw new Error(String(response.status));
          const name = downloadName(
            response.headers.get('content-disposition'),
            response.url || url,
            win.location.href,
          );
          return response.blob().then((blob) => send(blob, name));
        })
        .catch(() => post({ kind: 'fileFailed' }));
    },
  };
}
