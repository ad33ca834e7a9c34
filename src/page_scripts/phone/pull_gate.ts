import type { PageWindow } from '../page_window';
import { innermost } from './file_inputs';
import type { PostMessage } from './page_messages';

/**
 * The web view knows only the page's own scroll offset, but many apps fix the body and scroll
 * an element inside it: a pull may refresh only while the element under the finger and every
 * element above it that scrolls is at its top. Only changes are posted.
 */
export function installPullGate(win: PageWindow, context: { post: PostMessage }): void {
  let touched: EventTarget | null = null;
  let atTopPosted = true;
  const scrollsDown = (element: Element) => {
    if (element.scrollTop <= 0 || element.scrollHeight <= element.clientHeight) return false;
    const overflow = win.getComputedStyle(element).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  };
  const above = (node: Node): Node | null => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode ? node.getRootNode() : null;
    return root && (root as ShadowRoot).host ? (root as ShadowRoot).host : null;
  };
  const reportTop = () => {
    let atTop = true;
    for (let node = touched as Node | null; node && atTop; node = above(node)) {
      if (node.nodeType === 1 && scrollsDown(node as Element)) atTop = false;
    }
    if (atTop === atTopPosted) return;
    atTopPosted = atTop;
    context.post({ kind: 'pageAtTop', atTop });
  };
  const onTouch = (event: Event) => {
    touched = innermost(event);
    reportTop();
  };
  let reportSoon = false;
  const onScroll = () => {
    if (touched === null || reportSoon) return;
    reportSoon = true;
    win.requestAnimationFrame(() => {
      reportSoon = false;
      reportTop();
    });
  };
  const listening = { capture: true, passive: true };
  win.addEventListener('pointerdown', onTouch, listening);
  win.addEventListener('touchstart', onTouch, listening);
  win.document.addEventListener('scroll', onScroll, listening);
}
