import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';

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
}
