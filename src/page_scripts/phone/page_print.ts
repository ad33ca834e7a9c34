import type { PageWindow } from '../page_window';
import { defineMember } from '../page_window';
import type { PostMessage } from './page_messages';

export interface PagePrintContext {
  post: PostMessage;
  /**
   * What the app prints: the web view itself (an Android build whose web view prints the
   * question itself, never passing it on), or a copy of the page's HTML that the app prints on
   * its own (Expo Go), up to `largestFileBytes`. An iOS build's web view has a print handler
   * of its own, which the page finds and prefers whatever this says.
   */
  prints: 'webView' | 'pageCopy';
  largestFileBytes: number;
}

export interface PagePrint {
  printAnswered(): void;
  /** Whether a print() waits for the web view's own dialog (Android's check of who asked). */
  printWaiting(): boolean;
}

interface PrintHandler {
  postMessage(body: string): void;
}

/** The print handler of an iOS build's web view (apple/RNCWebViewImpl.m, patched). */
const printHandlerOf = (win: PageWindow): PrintHandler | undefined =>
  (win as { webkit?: { messageHandlers?: { VelmoraPrint?: PrintHandler } } }).webkit
    ?.messageHandlers?.VelmoraPrint;

// Printed from a copy, a page's scripts would run again there (and could navigate it away);
// what the user typed and drew lives in properties, not in the markup.
function pageCopy(win: PageWindow): string {
  const document = win.document;
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  const originals = document.documentElement.querySelectorAll('input, textarea, select, canvas');
  const copies = copy.querySelectorAll('input, textarea, select, canvas');
  originals.forEach((original, index) => {
    const twin = copies[index];
    if (!twin) return;
    if (original instanceof win.HTMLInputElement) {
      if (original.type === 'checkbox' || original.type === 'radio')
        twin.toggleAttribute('checked', original.checked);
      else if (original.type !== 'password' && original.type !== 'file')
        twin.setAttribute('value', original.value);
    } else if (original instanceof win.HTMLTextAreaElement) twin.textContent = original.value;
    else if (original instanceof win.HTMLSelectElement) {
      twin.querySelectorAll('option').forEach((option, at) => {
        option.toggleAttribute('selected', original.options[at]?.selected ?? false);
      });
    } else if (original instanceof win.HTMLCanvasElement) {
      try {
        const image = document.createElement('img');
        image.src = original.toDataURL();
        image.width = original.width;
        image.height = original.height;
        twin.replaceWith(image);
      } catch {
        // A canvas that drew another site's image cannot be read: it prints blank.
      }
    }
  });
  copy.querySelectorAll('script, noscript, base').forEach((element) => element.remove());
  copy.querySelectorAll('*').forEach((element) => {
    for (const { name } of Array.from(element.attributes))
      if (/^on/i.test(name)) element.removeAttribute(name);
  });
  // Relative addresses of images and styles go on resolving against the page.
  const head = copy.querySelector('head');
  const base = document.createElement('base');
  base.href = document.baseURI;
  head?.insertBefore(base, head.firstChild);
  return `<!DOCTYPE html>${copy.outerHTML}`;
}

/**
 * window.print(), which both phones' web views ignore, opens the phone's print dialog through
 * the app. beforeprint fires first (pages set up their printed form in it), afterprint once
 * the dialog is gone. One print at a time; only the site's top document, as a frame's print
 * would print the frame alone.
 */
export function installPagePrint(win: PageWindow, context: PagePrintContext): PagePrint | null {
  if (win.top !== win) return null;
  let printing = false;
  let waitsForWebView = false;
  const fire = (type: 'beforeprint' | 'afterprint') => win.dispatchEvent(new win.Event(type));
  defineMember(win, 'print', function print(): void {
    if (printing) return;
    printing = true;
    fire('beforeprint');
    const handler = printHandlerOf(win);
    waitsForWebView = handler !== undefined || context.prints === 'webView';
    if (handler) return handler.postMessage('print');
    if (context.prints === 'webView') return context.post({ kind: 'print' });
    const html = pageCopy(win);
    // A page too large for the channel is printed as far as the app can: not at all.
    if (html.length > context.largestFileBytes) {
      printing = false;
      fire('afterprint');
      return context.post({ kind: 'printTooLarge' });
    }
    context.post({ kind: 'print', html, baseUrl: win.document.baseURI });
  });
  return {
    printAnswered() {
      if (!printing) return;
      printing = false;
      waitsForWebView = false;
      fire('afterprint');
    },
    printWaiting: () => printing && waitsForWebView,
  };
}
