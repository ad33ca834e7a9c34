import { handOffSchemes as schemes } from './outside_rules';

/** The schemes a page may hand to another app (the table is in outside_rules.js). */
export const handOffSchemes: ReadonlySet<string> = new Set(schemes);

/** The scheme of an address, as browsers read it: blanks around it and letter case aside. */
export function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? null;
}

export const isHandOffAddress = (url: string): boolean => {
  const scheme = schemeOf(url);
  return scheme !== null && handOffSchemes.has(scheme);
};
