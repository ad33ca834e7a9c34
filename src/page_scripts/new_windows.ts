import { defineMember, type PageWindow } from './page_window';

/** A new window that the page asks for. */
export interface WindowRequest {
  /** Its address, resolved against the document that asks. */
  url: string;
  /** Whether the user's tap is still fresh; true where the engine cannot tell. */
  tapped: boolean;
}

export interface NewWindowContext {
  /**
   * Opens the window the app's way. Returns what window.open gives the page, or undefined to
   * leave the request to the engine, as if nothing had caught it.
   */
  open(request: WindowRequest): Window | null | undefined;
  /** The page's own text of an address, before it is resolved; as it stands by default. */
  mapAddress?(text: string): string;
}

const isKeywordTarget = (target: string) => /^_(self|parent|top)$/i.test(target);

/**
 * Catches the new windows a page asks for: a link or a GET form whose target names a new
 * window, and window.open. Each goes to `context.open`, which decides where it goes; whatever
 * it leaves (and whatever this misses: a form that posts) the engine takes as before.
 */
export function installNewWindows(win: PageWindow, context: NewWindowContext): void {
  const mapAddress = context.mapAddress ?? ((text: string) => text);
  const tapped = () => win.navigator.userActivation?.isActive ?? true;
  let opened: { event: Event | undefined; url: string } | null = null;
  const open = (url: string) => {
    const result = context.open({ url, tapped: tapped() });
    if (result !== undefined) opened = { event: win.event, url };
    return result;
  };
  const addressOf = (text: string, base?: string) => {
    try {
      return new URL(mapAddress(text), base || win.document.baseURI).href;
    } catch {
      return null;
    }
  };
  const isWeb = (url: string) => /^https?:/i.test(url);
  // Keywords are matched without case; a name is a new window unless a frame of the page, or
  // this window itself, bears it.
  const isNewWindow = (target: string | null) => {
    if (!target || isKeywordTarget(target)) return false;
    if (/^_blank$/i.test(target)) return true;
    if (target === win.name) return false;
    const frames = win.document.querySelectorAll<HTMLIFrameElement>('iframe[name], frame[name]');
    for (const frame of Array.from(frames)) if (frame.name === target) return false;
    try {
      const named = (win as unknown as Record<string, unknown>)[target] as Window | undefined;
      return !(named && named.window === named && named.parent === win);
    } catch {
      return true;
    }
  };
  const targetOf = (element: Element, attribute: string) => {
    if (element.hasAttribute(attribute)) return element.getAttribute(attribute);
    const base = win.document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  const linkIn = (event: Event) => {
    const path = event.composedPath ? event.composedPath() : [event.target];
    for (const node of path) {
      const element = node as Element | null;
      if (
        element?.nodeType === 1 &&
        (element.localName === 'a' || element.localName === 'area') &&
        element.hasAttribute('href')
      )
        return element;
    }
    return null;
  };

  // Before the page's own handlers, which might stop the click on its way.
  win.addEventListener(
    'click',
    (event) => {
      const link = event.defaultPrevented ? null : linkIn(event);
      // A download is no window: the engine, or the page bridge, takes it.
      if (!link || link.hasAttribute('download') || !isNewWindow(targetOf(link, 'target'))) return;
      const url = addressOf(link.getAttribute('href') ?? '', link.baseURI);
      if (!url || /^javascript:/i.test(url)) return;
      if (open(url) !== undefined) event.preventDefault();
    },
    true,
  );

  const fromSubmitter = (
    submitter: HTMLElement | null,
    attribute: string,
    form: HTMLFormElement,
    fallback: (form: HTMLFormElement) => string | null,
  ) =>
    submitter && submitter.hasAttribute(attribute)
      ? submitter.getAttribute(attribute)
      : fallback(form);
  // A form that gets its answer by GET opens that address; one that posts has a body that an
  // address cannot carry, and the engine sends it in the page's own place.
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (event.defaultPrevented || !form || form.localName !== 'form') return;
      const submitter = event.submitter ?? null;
      const target = fromSubmitter(submitter, 'formtarget', form, (each) =>
        targetOf(each, 'target'),
      );
      const method = fromSubmitter(submitter, 'formmethod', form, (each) =>
        each.getAttribute('method'),
      );
      if (!isNewWindow(target) || /^(post|dialog)$/i.test(method || '')) return;
      const action = fromSubmitter(submitter, 'formaction', form, (each) =>
        each.getAttribute('action'),
      );
      const url = addressOf(action || win.document.URL);
      if (!url || !isWeb(url)) return;
      const query = new URLSearchParams();
      new win.FormData(form, submitter ?? undefined).forEach((value, name) => {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      const address = new URL(url);
      address.search = query.toString();
      if (open(address.href) !== undefined) event.preventDefault();
    },
    true,
  );

  const nativeOpen = win.open;
  defineMember(
    win,
    'open',
    {
      open(url?: string | URL, target?: string, ...rest: unknown[]): Window | null {
        const native = () => nativeOpen.call(win, url, target, ...(rest as [string?]));
        const text = url === undefined ? '' : String(url).trim();
        const address = text === '' ? null : addressOf(text);
        const name = target === undefined || String(target) === '' ? '_blank' : String(target);
        // An empty window the page fills later would blank the page on a phone: the engine
        // gives the page itself back instead, and the address set later is an ordinary
        // navigation.
        if (address === null || /^about:blank$/i.test(address)) {
          return nativeOpen.call(win, '', target === undefined ? '_blank' : target);
        }
        if (!isNewWindow(name) || /^javascript:/i.test(address)) return native();
        // A page that handles its link's tap itself often opens the same address once more.
        if (opened && opened.event && opened.event === win.event && opened.url === address)
          return null;
        const result = open(address);
        return result === undefined ? native() : result;
      },
    }.open,
  );
}
