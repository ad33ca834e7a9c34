import { defineMember, type PageWindow } from '../page_window';

export interface TopTargetContext {
  /** The site's top page: the window right below the app's, where a phone's web view has none. */
  siteTop: Window;
  /** Loads `url` in the window `into` (this one or one above it), as its own page would. */
  load(into: Window, url: string): void;
}

const keyword = (target: string | null) => {
  const name = (target ?? '').trim().toLowerCase();
  return name === '_top' || name === '_parent' ? name : null;
};

/**
 * The app's frame is sandboxed without top navigation, so that no page in it, nor any frame of
 * another origin below it, can move the tab away from the app: `top.location` throws there,
 * and the engine drops a link, form or window.open aimed at `_top` or `_parent`. In a phone's
 * web view those name the site's own top page, which is where they go instead: a link, and a
 * window.open, load there; a form aimed there is sent from its own window when that is the
 * site's top page (its method and body kept), and otherwise left as the engine takes it.
 */
export function installTopTargets(win: PageWindow, context: TopTargetContext): void {
  const { siteTop } = context;
  const windowFor = (name: '_top' | '_parent'): Window => {
    if (name === '_top' || win === siteTop) return siteTop;
    return win.parent;
  };
  const baseTarget = () =>
    win.document.querySelector('base[target]')?.getAttribute('target') ?? null;
  const targetOf = (element: Element) =>
    element.hasAttribute('target') ? element.getAttribute('target') : baseTarget();
  const linkIn = (event: Event) => {
    for (const node of event.composedPath ? event.composedPath() : [event.target]) {
      const element = node as Element | null;
      const isLink = element?.localName === 'a' || element?.localName === 'area';
      if (element?.nodeType === 1 && isLink && element.hasAttribute('href')) return element;
    }
    return null;
  };
  const addressOf = (text: string, base: string) => {
    try {
      return new URL(text, base).href;
    } catch {
      return null;
    }
  };

  win.addEventListener(
    'click',
    (event) => {
      const link = event.defaultPrevented ? null : linkIn(event);
      const name = link && !link.hasAttribute('download') ? keyword(targetOf(link)) : null;
      if (!link || !name) return;
      const url = addressOf(link.getAttribute('href') ?? '', link.baseURI);
      if (!url || /^javascript:/i.test(url)) return;
      event.preventDefault();
      context.load(windowFor(name), url);
    },
    true,
  );

  // The site's top page sends the form itself: the target read after the submit event is its
  // own, for as long as the browser takes to plan the form's load.
  const sendHere = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    if (win !== siteTop) return;
    const fromSubmitter = submitter?.hasAttribute('formtarget');
    const element = fromSubmitter && submitter ? submitter : form;
    const attribute = fromSubmitter ? 'formtarget' : 'target';
    const before = element.getAttribute(attribute);
    if (!keyword(fromSubmitter ? before : targetOf(form))) return;
    element.setAttribute(attribute, '_self');
    win.setTimeout(() => {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    });
  };
  win.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement | null;
    if (!event.defaultPrevented && form?.localName === 'form') sendHere(form, event.submitter);
  });
  const submit = win.HTMLFormElement?.prototype.submit;
  if (submit) {
    defineMember(
      win.HTMLFormElement.prototype,
      'submit',
      {
        submit(this: HTMLFormElement) {
          sendHere(this, null);
          return submit.call(this);
        },
      }.submit,
    );
  }

  const open = win.open;
  defineMember(
    win,
    'open',
    {
      open(url?: string | URL, target?: string, ...rest: unknown[]): Window | null {
        const name = keyword(target ?? null);
        const address = url === undefined ? null : addressOf(String(url), win.document.baseURI);
        if (!name || !address || /^javascript:/i.test(address))
          return open.call(win, url, target, ...(rest as [string?]));
        const into = windowFor(name);
        context.load(into, address);
        return into;
      },
    }.open,
  );
}
