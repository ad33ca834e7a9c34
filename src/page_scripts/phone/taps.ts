import type { PageWindow } from '../page_window';
import { handOffSchemes } from '../window_target';
import type { PostMessage } from './page_messages';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
const sameWindowTargets = ['', '_self', '_top', '_parent'];

/**
 * Tells the app of each tap the user made in the site's top document: a trusted click, or a
 * pointer lifted by a finger or pen (a scroll ends in pointercancel instead, so it gives
 * none). What a tap allows (another app, a window, a file offer) follows only these: a
 * touch on an ad frame, or the end of a scroll, counts for nothing. Any frame can post on the
 * app's channel, so each tap carries `token`, which only this script, in the top document,
 * was given.
 */
export function installTaps(win: PageWindow, context: { post: PostMessage; token: string }): void {
  if (win.top !== win) return;
  const tapped = (event: Event) => {
    if (!event.isTrusted) return;
    if (event.type === 'pointerup' && (event as PointerEvent).pointerType === 'mouse') return;
    context.post({ kind: 'tap', token: context.token });
  };
  // On the window, in capture: the page's own handlers run after, and cannot stop it.
  const listening = { capture: true, passive: true };
  win.addEventListener('click', tapped, listening);
  win.addEventListener('pointerup', tapped, listening);
  // After the page's own handlers, so that a page which handles the click itself keeps it.
  win.addEventListener('click', (event) => handOffTappedLink(event, context));
}

/**
 * A tapped link of the top document to another app (tel:, mailto:, market:, …) goes to the
 * app as a message right after its tap, instead of as the engine's navigation. Android asks
 * the app about that navigation at once, and holds its UI thread until the answer, while the
 * tap's message waits on that thread to be handed on: the question would come first, without
 * the tap, and the link would be refused. Both messages take the same way, in order.
 */
function handOffTappedLink(event: MouseEvent, context: { post: PostMessage; token: string }) {
  if (!event.isTrusted || event.defaultPrevented || event.button !== 0) return;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
  if (!link || link.hasAttribute('download')) return;
  if (!sameWindowTargets.includes((link.getAttribute('target') ?? '').toLowerCase())) return;
  const url = link.href;
  if (!handOffSchemes.includes(schemeOf(url))) return;
  event.preventDefault();
  context.post({ kind: 'handOff', url, token: context.token });
}
