import { siteAllowedHosts } from '@/platform/app_config';
import { startPageUrl } from '@/platform/start_page';

import { type WebAuthority, webAuthorityOf } from './web_address';

/** What counts as the site: every rule about "is this address the site?" reads it from here. */
export interface Site {
  /** The scheme and host (with its port) of the site's pages: the start page's. */
  pages: WebAuthority;
  /** SITE_ALLOWED_HOSTS: other hosts whose pages the web view may show, each with its port. */
  allowedHosts: readonly string[];
}

const hostOf = (host: string) => webAuthorityOf(`https://${host}/`)?.host;

/** The site whose start page is `startPageUrl`, with the hosts the build allows beside it. */
export function siteOf(startPageUrl: string, allowedHosts: readonly string[] = []): Site {
  const pages = webAuthorityOf(startPageUrl);
  if (!pages) throw new Error(`The start page ${startPageUrl} is no http(s) address`);
  return { pages, allowedHosts };
}

/**
 * The app's site. On the phones its start page is https://SITE_HOST/; in the browser preview it
 * is the preview's own origin, which serves the site.
 */
export const appSite: Site = siteOf(startPageUrl, siteAllowedHosts);

/**
 * Whether `url` is a page of the site: the start page's scheme and host, port included. Only
 * such a page is heard by the app, ends a sign-in, or opens the app from a link.
 */
export function isSitePage(url: string | null | undefined, site: Site = appSite): boolean {
  const page = webAuthorityOf(url);
  return page !== null && page.secure === site.pages.secure && page.host === site.pages.host;
}

/** Whether `url` is a web page of a host in SITE_ALLOWED_HOSTS. */
export function isAllowedHostPage(url: string | null | undefined, site: Site = appSite): boolean {
  const page = webAuthorityOf(url);
  return page !== null && site.allowedHosts.some((host) => hostOf(host) === page.host);
}

/**
 * The hosts (with their ports) whose pages a window of the page shows in the web view, over
 * http or https: the site's and the allowed ones.
 */
export function webViewHostsOf(site: Site): string[] {
  const allowed = site.allowedHosts.map(hostOf).filter((host) => host !== undefined);
  return [site.pages.host, ...allowed];
}
