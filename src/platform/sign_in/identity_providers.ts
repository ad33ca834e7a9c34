import { isAllowedHostPage, isSitePage, type Site } from '@/platform/site/site_pages';
import { webAuthorityOf } from '@/platform/site/web_address';

/**
 * The sign-in pages that refuse embedded web views (Google's "disallowed_useragent") or lose the
 * session in a browser tab. Each is matched by host and by the path of its authorization page.
 */
export const identityProviders = [
  {
    name: 'Google accounts',
    hosts: ['accounts.google.com'],
    path: /^\/(o\/oauth2\/(v2\/)?auth|signin\/oauth)(\/|$)/,
  },
  {
    name: 'Microsoft login',
    hosts: ['login.microsoftonline.com', 'login.live.com'],
    path: /^\/[^/]+\/oauth2\/(v2\.0\/)?authorize$|^\/oauth20_authorize\.srf$/,
  },
  { name: 'Apple ID web sign-in', hosts: ['appleid.apple.com'], path: /^\/auth\/authorize$/ },
  {
    name: 'Facebook',
    hosts: ['www.facebook.com', 'm.facebook.com', 'facebook.com'],
    path: /^\/(v\d+(\.\d+)?\/)?dialog\/oauth\/?$/,
  },
] as const;

export interface SignInRequest {
  /** The provider's page, as the site asked for it. */
  authorizeUrl: string;
  /** The site's callback, without query or fragment: where the session ends. */
  callbackUrl: string;
}

function pathOf(url: string): string {
  const path = /^[a-z]+:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return path === '' ? '/' : path;
}

function queryParameter(url: string, name: string): string | null {
  const query = /\?([^#]*)/.exec(url)?.[1] ?? '';
  for (const pair of query.split('&')) {
    const [key = '', value = ''] = pair.split('=');
    try {
      if (decodeURIComponent(key) === name) return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * A sign-in the app hands to an authentication session: the authorization page of a provider
 * in the table, asking to come back to an https callback on the site's own host (the only host
 * the app's links claim). A callback posted as a form (`response_mode=form_post`) is left to
 * the usual rules: a session ends on the callback's address and the posted fields would be lost.
 */
// A provider named in SITE_ALLOWED_HOSTS stays in the web view, as the build asks.
export function signInRequestOf(url: string, site: Site): SignInRequest | null {
  const target = webAuthorityOf(url);
  if (!target?.secure) return null;
  if (isAllowedHostPage(url, site)) return null;
  const path = pathOf(url);
  const known = identityProviders.some(
    (provider) =>
      (provider.hosts as readonly string[]).includes(target.host) && provider.path.test(path),
  );
  if (!known) return null;
  if (queryParameter(url, 'response_mode')?.toLowerCase() === 'form_post') return null;
  const redirect = queryParameter(url, 'redirect_uri');
  if (!redirect || !isSitePage(redirect, site)) return null;
  return { authorizeUrl: url, callbackUrl: `https://${site.pages.host}${pathOf(redirect)}` };
}

/** Whether an address is the callback the session waits for, with whatever query it brings. */
export function isCallbackOf(url: string, callbackUrl: string): boolean {
  const target = webAuthorityOf(url);
  const callback = webAuthorityOf(callbackUrl);
  return (
    target !== null &&
    target.secure &&
    target.host === callback?.host &&
    pathOf(url) === pathOf(callbackUrl)
  );
}
