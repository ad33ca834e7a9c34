/** The site as its pages name it: its scheme, and its host with a port other than the default. */
export interface SiteOrigin {
  secure: boolean;
  host: string;
}

/** The site's origin from its text, https://shop.example.com; null when it is none. */
export function siteOriginOf(origin: string): SiteOrigin | null {
  try {
    const { protocol, host } = new URL(origin);
    return { secure: protocol === 'https:', host };
  } catch {
    return null;
  }
}

/**
 * Whether an address (a page's location, a parsed URL) is the site's: its host, by the site's
 * own scheme, or with `sockets` by its WebSocket twin. The phone's bridge runs only in such
 * pages; the preview moves such addresses to its own origin.
 */
export function isSiteAddress(
  address: { protocol: string; host: string },
  site: SiteOrigin,
  { sockets = false } = {},
): boolean {
  if (address.host !== site.host) return false;
  if (address.protocol === (site.secure ? 'https:' : 'http:')) return true;
  return sockets && address.protocol === (site.secure ? 'wss:' : 'ws:');
}
