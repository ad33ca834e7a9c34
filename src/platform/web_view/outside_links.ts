import { Linking } from 'react-native';

/** Pages of the site and of the links it follows stay in the web view; nothing else does. */
export function opensInWebView(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}

/** The address an Android `intent:` link names for browsers without the app it asks for. */
export function intentFallbackUrl(url: string): string | null {
  const match = /;S\.browser_fallback_url=([^;]+)/.exec(url);
  if (!match?.[1]) return null;
  try {
    const fallback = decodeURIComponent(match[1]);
    return /^https?:\/\//i.test(fallback) ? fallback : null;
  } catch {
    return null;
  }
}

/**
 * tel:, mailto:, sms:, geo: and the like go to the phone. An intent: link that no app takes
 * opens its fallback address in the web view instead.
 */
export function handOff(url: string, openInWebView: (url: string) => void): void {
  Linking.openURL(url).catch(() => {
    const fallback = url.startsWith('intent:') ? intentFallbackUrl(url) : null;
    if (fallback) openInWebView(fallback);
  });
}
