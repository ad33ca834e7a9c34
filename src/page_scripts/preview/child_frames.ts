import type { PageWindow } from '../page_window';

/**
 * A fresh same-origin iframe brings a realm of its own, with History and open as the browser
 * made them: `guard` gets its window the moment a script reaches it (contentWindow,
 * contentDocument). A frame whose document no proxy answered (srcdoc, about:blank, a form's
 * named target) sends forms too: it is guarded once it loads, whether a script reaches it or
 * not.
 */
export function installChildFrames(win: PageWindow, guard: (child: Window) => void): void {
  for (const Element of [win.HTMLIFrameElement, win.HTMLFrameElement, win.HTMLObjectElement]) {
    if (!Element) continue;
    for (const name of ['contentWindow', 'contentDocument'] as const) {
      const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, name);
      if (!descriptor?.get) continue;
      const get = descriptor.get as (this: Element) => Window | Document | null;
      Object.defineProperty(Element.prototype, name, {
        ...descriptor,
        get: {
          [name](this: Element) {
            const value = get.call(this);
            const child =
              name === 'contentWindow'
                ? (value as Window | null)
                : (value as Document | null)?.defaultView;
            if (child) guard(child);
            return value;
          },
        }[name],
      });
    }
  }
  // A load event goes no further up than the document.
  win.document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (frame instanceof win.HTMLIFrameElement || frame instanceof win.HTMLFrameElement) {
        if (frame.contentWindow) guard(frame.contentWindow);
      }
    },
    true,
  );
}
