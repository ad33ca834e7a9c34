// The frame guard: the first script of every HTML page the preview serves. It runs before the
// page's own scripts, so that a site inside the app's frame behaves as in a phone's web view:
// its history steps stay inside its own pages, its new windows of the site load in the frame,
// and the addresses its scripts build from the site's own origin stay on the preview's origin.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { toPreviewAddress } = require('./frame_guard_rules.js');
// Where a window opens: the phone's web view follows the same table.
const { clearFormMarkCookie, formMarkCookie } = require('./history_replay.js');
const {
  handOffSchemes,
  windowTarget,
} = require('../src/platform/web_view/outside/outside_rules.js');

/**
 * Runs in the page, from its source text alone (it can name nothing outside itself). `win` is
 * the window to guard: the page's own, or a same-origin child window that its scripts reach.
 */
function installFrameGuard(win, context, toPreviewAddress, windowTarget) {
  const mark = '__velmoraFrameGuard';
  if (Object.prototype.hasOwnProperty.call(win, mark)) return;
  // Chromium keeps 50 entries per tab; above the frame's first page sit at most this many of
  // its own, so that the app's page and its back guard below them are never dropped.
  const maxSteps = 40;
  const guard = { step: null };
  Object.defineProperty(win, mark, { value: guard });

  const previewOrigin = context.previewOrigin || win.location.origin;
  const mapping = { siteOrigin: context.siteOrigin, previewOrigin };
  // A srcdoc or about:blank frame's addresses resolve against its document's base, as the
  // browser resolves them; its location names no host.
  const toPreview = (address) => toPreviewAddress(address, win.document.baseURI, mapping);
  const define = (target, name, value) =>
    Object.defineProperty(target, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });

  mapRunTimeAddresses();
  guardChildWindows();
  guardLoadedFrames();
  markSentForms();
  if (!isInApp()) return;
  const navigation = win.navigation;
  const native = {};
  for (const name of ['pushState', 'replaceState', 'back', 'forward', 'go']) {
    native[name] = win.History.prototype[name];
  }
  let ownCall = false;
  guardHistory();
  keepNewWindowsInFrame();

  // The app's page is the tab's top page, of this origin, under the app's base path.
  function appWindow() {
    try {
      const top = win.top;
      return top !== win && top.location.pathname.startsWith(context.basePath) ? top : null;
    } catch {
      return null;
    }
  }
  function isInApp() {
    return appWindow() !== null;
  }

  function mapRunTimeAddresses() {
    const { fetch, XMLHttpRequest, WebSocket, EventSource, Navigator, Request } = win;
    if (fetch) {
      define(
        win,
        'fetch',
        {
          fetch(input, init) {
            if (Request && input instanceof Request) {
              const mapped = toPreview(input.url);
              try {
                if (mapped !== input.url) input = new Request(mapped, input);
              } catch {
                // A request that cannot be copied (its body already read) goes as it is.
              }
            } else input = toPreview(input);
            return fetch.call(win, input, init);
          },
        }.fetch,
      );
    }
    const open = XMLHttpRequest?.prototype.open;
    if (open) {
      define(
        XMLHttpRequest.prototype,
        'open',
        {
          open(method, url, ...rest) {
            return open.call(this, method, toPreview(url), ...rest);
          },
        }.open,
      );
    }
    for (const [name, Original] of [
      ['WebSocket', WebSocket],
      ['EventSource', EventSource],
    ]) {
      if (!Original) continue;
      const Mapped = new Proxy(Original, {
        construct(target, [url, ...rest], newTarget) {
          return Reflect.construct(target, [toPreview(url), ...rest], newTarget);
        },
      });
      define(win, name, Mapped);
    }
    const sendBeacon = Navigator?.prototype.sendBeacon;
    if (sendBeacon) {
      define(
        Navigator.prototype,
        'sendBeacon',
        {
          sendBeacon(url, data) {
            return sendBeacon.call(this, toPreview(url), data);
          },
        }.sendBeacon,
      );
    }
    // Location's members cannot be replaced; its navigations announce themselves instead.
    win.navigation?.addEventListener('navigate', (event) => {
      const { destination, navigationType, cancelable, formData, downloadRequest } = event;
      if (!cancelable || formData || downloadRequest || destination.sameDocument) return;
      if (navigationType !== 'push' && navigationType !== 'replace') return;
      const mapped = toPreview(destination.url);
      if (mapped === destination.url) return;
      event.preventDefault();
      if (navigationType === 'replace') win.location.replace(mapped);
      else win.location.assign(mapped);
    });
  }

  // A fresh same-origin iframe brings a realm of its own, with History and open as the browser
  // made them: it is guarded too, the moment a script reaches its window.
  function guardChildWindows() {
    for (const Element of [win.HTMLIFrameElement, win.HTMLFrameElement, win.HTMLObjectElement]) {
      if (!Element) continue;
      for (const name of ['contentWindow', 'contentDocument']) {
        const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, name);
        if (!descriptor?.get) continue;
        const get = descriptor.get;
        Object.defineProperty(Element.prototype, name, {
          ...descriptor,
          get: {
            [name]() {
              const value = get.call(this);
              const child = name === 'contentWindow' ? value : value?.defaultView;
              if (child) guardChild(child);
              return value;
            },
          }[name],
        });
      }
    }
  }

  // A frame whose document no proxy answered (srcdoc, about:blank, a form's named target)
  // sends forms too: it is guarded once it loads, whether a script reaches it or not. A load
  // event goes no further up than the document.
  function guardLoadedFrames() {
    win.document.addEventListener(
      'load',
      (event) => {
        const frame = event.target;
        if (frame instanceof win.HTMLIFrameElement || frame instanceof win.HTMLFrameElement)
          guardChild(frame.contentWindow);
      },
      true,
    );
  }

  function guardChild(child) {
    try {
      if (child.origin !== win.origin) return;
      installFrameGuard(child, context, toPreviewAddress, windowTarget);
    } catch {
      // Another origin's window: nothing of it can be reached, nor changed.
    }
  }

  // The guard of the window whose history `history` is, as far as this page can see.
  function guardOf(history) {
    const windows = [win, win.parent, win.top];
    for (let index = 0; index < win.frames.length; index++) windows.push(win.frames[index]);
    for (const each of windows) {
      try {
        if (each.history === history) {
          if (each !== win) guardChild(each);
          return each[mark] ?? null;
        }
      } catch {
        // Another origin's window.
      }
    }
    return null;
  }

  // A form this page sends is marked for the server, which answers any frame's form post of the
  // preview's pages without the mark itself: that is Chromium sending a posted answer's form
  // again for a history step or a reload, which a phone's web view never does unasked. A form
  // that is held back, and every page that loads, ends the mark.
  function markSentForms() {
    const setCookie = (cookie) => {
      try {
        win.document.cookie = cookie;
      } catch {
        // A sandboxed page keeps no cookies, and has no forms to mark.
      }
    };
    const clear = () => setCookie(context.clearFormMark);
    clear();
    const navigation = win.navigation;
    let lastSent = null;
    navigation?.addEventListener('navigate', (event) => {
      const { formData, navigationType, destination } = event;
      if (!formData || destination.sameDocument) return;
      if (navigationType !== 'push' && navigationType !== 'replace') return;
      lastSent = event;
      setCookie(context.formMark);
      // Another listener may still hold the form back, or keep it in the page.
      queueMicrotask(() => {
        if (event.defaultPrevented) clear();
      });
    });
    // A form sent into another, named frame navigates that frame, where no navigate event
    // fires: the sending page marks it, on its submit event and on a script's form.submit().
    const intoNamedFrame = (form, submitter) => {
      const method = submitter?.hasAttribute?.('formmethod') ? submitter.formMethod : form.method;
      const base = win.document.querySelector('base[target]')?.target ?? '';
      const target = (submitter?.formTarget || form.target || base).trim();
      return method === 'post' && target !== '' && !target.startsWith('_');
    };
    win.addEventListener('submit', (event) => {
      if (!intoNamedFrame(event.target, event.submitter)) return;
      setCookie(context.formMark);
      queueMicrotask(() => {
        if (event.defaultPrevented) clear();
      });
    });
    const submit = win.HTMLFormElement?.prototype.submit;
    if (submit) {
      define(
        win.HTMLFormElement.prototype,
        'submit',
        {
          submit() {
            if (intoNamedFrame(this, null)) setCookie(context.formMark);
            return submit.call(this);
          },
        }.submit,
      );
    }
    // A form kept in the page (intercepted) ends the mark when it is done, and one that a
    // listener held back when that is known. Another navigation that ends meanwhile (a
    // replaceState on beforeunload, which the API counts as aborting the form, though the
    // browser still sends it) leaves the mark to the form.
    navigation?.addEventListener('navigatesuccess', () => {
      if (navigation.transition) clear();
    });
    navigation?.addEventListener('navigateerror', () => {
      if (lastSent?.defaultPrevented) clear();
    });
  }

  function guardHistory() {
    const depth = () => navigation?.currentEntry?.index ?? 0;
    const atLimit = () => navigation && depth() >= maxSteps;
    const call = (name, history, args) => {
      ownCall = true;
      try {
        return native[name].apply(history, args);
      } finally {
        ownCall = false;
      }
    };
    const methods = {
      pushState(state, unused, url) {
        const target = url == null ? url : toPreview(url);
        const owner = guardOf(this);
        const full = owner && owner !== guard ? owner.atLimit() : atLimit();
        return call(full ? 'replaceState' : 'pushState', this, [state, unused, target]);
      },
      replaceState(state, unused, url) {
        return call('replaceState', this, [state, unused, url == null ? url : toPreview(url)]);
      },
      back() {
        stepOf(this, -1);
      },
      forward() {
        stepOf(this, 1);
      },
      go(delta) {
        stepOf(this, Math.trunc(Number(delta)) || 0);
      },
    };
    for (const [name, method] of Object.entries(methods))
      define(win.History.prototype, name, method);

    // The site's history steps walk its own pages in the frame, and never further: a phone's
    // web view has nothing below the site's first page. Quick steps add up, from where the
    // step before was going.
    let target = null;
    guard.atLimit = atLimit;
    guard.step = (delta) => {
      if (delta === 0) return win.location.reload();
      if (!navigation) return;
      const entries = navigation.entries();
      const from = target ?? depth();
      const to = Math.max(0, Math.min(entries.length - 1, from + delta));
      if (to === from || !entries[to]) return;
      target = to;
      // A step that fails or is cut short leaves the count to where the frame really is.
      navigation.traverseTo(entries[to].key).finished.catch(() => {
        if (target === to) target = null;
      });
    };
    navigation?.addEventListener('currententrychange', () => {
      if (depth() === target) target = null;
    });
    function stepOf(history, delta) {
      const owner = guardOf(history);
      // A history this page cannot vouch for takes no steps: it might be the app's own.
      owner?.step?.(delta);
    }

    // Whatever got past the prototypes (another realm's pushState, a link, a #fragment) still
    // fires navigate here. Past the limit, a new entry replaces the current one instead.
    navigation?.addEventListener('navigate', (event) => {
      const { destination, navigationType, cancelable, formData, hashChange } = event;
      if (ownCall || !cancelable || event.defaultPrevented || formData) return;
      if (navigationType !== 'push' || !atLimit()) return;
      event.preventDefault();
      if (destination.sameDocument && !hashChange) {
        call('replaceState', win.history, [null, '', destination.url]);
      } else win.location.replace(destination.url);
    });
  }

  // target=_blank and window.open: a page of the site loads in the frame, as a phone's web view
  // shows it; another site, or another app's scheme, opens in a new tab, the browser's stand-in
  // for the in-app browser and the phone's hand-off, and only right after a tap, as on a phone.
  // The preview shows no other host in the frame: its pages could not be read there.
  function keepNewWindowsInFrame() {
    const open = win.open;
    const tapped = () => win.navigator.userActivation?.isActive ?? true;
    const openElsewhere = (url) => {
      let address;
      let ownHost;
      try {
        address = new URL(toPreview(String(url)), win.document.baseURI);
        ownHost = new URL(win.origin).host;
      } catch {
        return null;
      }
      const scheme = address.protocol.slice(0, -1);
      const host = scheme === 'http' || scheme === 'https' ? address.host : null;
      const rules = { webViewHosts: [ownHost], handOffSchemes: context.handOffSchemes };
      const target = windowTarget({ scheme, host }, rules);
      if (target === 'webView') {
        win.location.assign(address.href);
        return win;
      }
      if (target === 'refuse' || !tapped()) return null;
      // The tab's own window opens it, as the app would open the in-app browser.
      const tab = appWindow() ?? win;
      tab.open(address.href, '_blank', 'noopener');
      return null;
    };
    define(
      win,
      'open',
      {
        open(url, target, features) {
          const name = String(target ?? '_blank').toLowerCase();
          if (['_self', '_top', '_parent'].includes(name)) {
            return open.call(win, url == null ? url : toPreview(url), target, features);
          }
          if (url == null || url === '')
            return tapped() ? open.call(win, url, target, features) : null;
          return openElsewhere(url);
        },
      }.open,
    );
    win.addEventListener('click', (event) => {
      const link = event.target?.closest?.('a[href], area[href]');
      if (!link || event.defaultPrevented || event.button !== 0) return;
      const target = link.target.toLowerCase();
      if (['', '_self', '_top', '_parent'].includes(target)) return;
      if (link.hasAttribute('download') || !/^https?:$/.test(link.protocol)) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      openElsewhere(link.href);
    });
  }
}

/** The guard's source, to go first into the `<head>` of every HTML page of the preview. */
export function frameGuardSource(context) {
  // Every character escaped: the page's rewrite must not turn the site's origin, here, into the
  // preview's, and nothing in it can end the script element.
  const escaped = (value) =>
    value == null
      ? 'null'
      : `"${[...String(value)].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`;
  const settings = `{ siteOrigin: ${escaped(context.siteOrigin)}, previewOrigin: ${escaped(
    context.previewOrigin,
  )}, basePath: ${escaped(context.basePath ?? '/')}, handOffSchemes: ${JSON.stringify(
    handOffSchemes,
  )}, formMark: ${escaped(formMarkCookie)}, clearFormMark: ${escaped(clearFormMarkCookie)} }`;
  return `(${installFrameGuard})(window, ${settings}, ${toPreviewAddress}, ${windowTarget});`;
}
