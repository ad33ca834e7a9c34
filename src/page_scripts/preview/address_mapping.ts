import { defineMember, type PageWindow } from '../page_window';
import { isSiteAddress, siteOriginOf } from '../site_origin';

export interface AddressMapping {
  /** The site's origin as its pages name it: https://shop.example.com. Null for the demo site. */
  siteOrigin: string | null;
  /** The preview's origin as the browser sees it: http://shop.localhost:8081. */
  previewOrigin: string | null;
}

/**
 * `address` with the site's origin (or its WebSocket twin, or written scheme-relative) moved to
 * the preview's origin; every other address is given back as it was, same value and type.
 */
export function toPreviewAddress<T>(address: T, base: string, context: AddressMapping): T | string {
  const { siteOrigin, previewOrigin } = context;
  if (!siteOrigin || !previewOrigin || siteOrigin === previewOrigin) return address;
  const text = String(address);
  let url: URL;
  let preview: URL;
  try {
    url = new URL(text, base);
    preview = new URL(previewOrigin);
  } catch {
    return address;
  }
  const site = siteOriginOf(siteOrigin);
  if (!site || url.host !== site.host) return address;
  // A scheme-relative address of the site means the site's own scheme there; in the preview it
  // resolves against http.
  const schemeRelative = /^\s*[\\/]{2}/.test(text);
  if (!isSiteAddress(url, site, { sockets: true }) && !schemeRelative) return address;
  const socket = url.protocol === 'ws:' || url.protocol === 'wss:';
  const previewSecure = preview.protocol === 'https:';
  const protocol = socket ? (previewSecure ? 'wss:' : 'ws:') : preview.protocol;
  return `${protocol}//${preview.host}${url.pathname}${url.search}${url.hash}`;
}

type ToPreview = <T>(address: T) => T | string;

/**
 * The addresses that the site's scripts build from its own origin at run time (fetch,
 * XMLHttpRequest, WebSocket, EventSource, sendBeacon, window.open, location) stay on the
 * preview's origin.
 */
export function installAddressMapping(win: PageWindow, toPreview: ToPreview): void {
  const { fetch, XMLHttpRequest, WebSocket, EventSource, Navigator, Request } = win;
  if (fetch) {
    defineMember(
      win,
      'fetch',
      {
        fetch(input: RequestInfo | URL, init?: RequestInit) {
          if (Request && input instanceof Request) {
            const mapped = toPreview(input.url);
            try {
              if (mapped !== input.url) input = new Request(mapped, input);
            } catch {
              // A request that cannot be copied (its body already read) goes as it is.
            }
          } else input = toPreview(input);
          return fetch.call(win, input as RequestInfo, init);
        },
      }.fetch,
    );
  }
  const open = XMLHttpRequest?.prototype.open as
    | ((this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) => void)
    | undefined;
  if (open) {
    defineMember(
      XMLHttpRequest.prototype,
      'open',
      {
        open(this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
          return open.call(this, method, toPreview(url), ...rest);
        },
      }.open,
    );
  }
  for (const [name, Original] of [
    ['WebSocket', WebSocket],
    ['EventSource', EventSource],
  ] as const) {
    if (!Original) continue;
    const Mapped = new Proxy(Original, {
      construct(target, [url, ...rest], newTarget) {
        return Reflect.construct(target, [toPreview(url), ...rest], newTarget) as object;
      },
    });
    defineMember(win, name, Mapped);
  }
  const sendBeacon = Navigator?.prototype.sendBeacon;
  if (sendBeacon) {
    defineMember(
      Navigator.prototype,
      'sendBeacon',
      {
        sendBeacon(this: Navigator, url: string | URL, data?: BodyInit | null) {
          return sendBeacon.call(this, toPreview(url), data);
        },
      }.sendBeacon,
    );
  }
  const windowOpen = win.open;
  defineMember(
    win,
    'open',
    {
      open(url?: string | URL, ...rest: [string?, string?]) {
        return windowOpen.call(win, url == null ? url : toPreview(url), ...rest);
      },
    }.open,
  );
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
