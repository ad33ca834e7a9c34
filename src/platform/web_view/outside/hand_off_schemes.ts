/**
 * The schemes a page may hand to another app: calls, mail, messages, maps, the stores, and
 * Android's intent: links. Everything else (javascript:, file:, content:, chrome:,
 * view-source:, filesystem:, the enterprise-install itms-services:, …) stays refused, so a
 * scheme nobody thought of can never leave the app.
 */
export const handOffSchemes: ReadonlySet<string> = new Set([
  'tel',
  'mailto',
  'sms',
  'geo',
  'market',
  'itms-apps',
  'intent',
  // Apple Maps, Google Maps and WhatsApp, as sites link to them.
  'maps',
  'comgooglemaps',
  'whatsapp',
]);

/** The scheme of an address, as browsers read it: blanks around it and letter case aside. */
export function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? null;
}

export const isHandOffAddress = (url: string): boolean => {
  const scheme = schemeOf(url);
  return scheme !== null && handOffSchemes.has(scheme);
};
