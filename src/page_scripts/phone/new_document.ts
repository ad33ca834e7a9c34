import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';

// A fresh id for each document; the page never sees the app's numbers, so Math.random serves
// where the engine has no crypto.
function newDocumentId(win: PageWindow): string {
  const words = new Uint32Array(4);
  if (win.crypto?.getRandomValues) win.crypto.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 2 ** 32);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/**
 * Tells the app that a new document began in the site's top document. The script runs once
 * in each new document and in nothing else: Android evaluates it at onPageStarted, which the
 * engine calls only when a new document commits (never for pushState, replaceState, a
 * fragment, or its own error page), and iOS adds it at each document's start. So the first
 * run's message is the app's exact "new document", where the engine's own load events tell
 * a new document from a step inside the page only by what announced it. Any frame can post on
 * the app's channel, so the message carries `token`, which only this script was given.
 */
export function announceNewDocument(
  win: PageWindow,
  context: { post: PostMessage; token: string },
): void {
  if (win.top !== win) return;
  // Once a document, whatever runs the script again in it (Android evaluates it again at an
  // onPageStarted that commits nothing, for an HTTP error with no body).
  const marked = win as PageWindow & { __velmoraDocument?: true };
  if (marked.__velmoraDocument) return;
  Object.defineProperty(marked, '__velmoraDocument', { value: true });
  context.post({
    kind: 'document',
    token: context.token,
    document: newDocumentId(win),
    url: win.location.href,
  });
}
