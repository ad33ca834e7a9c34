// Colours are 32-bit ARGB numbers written 0xAARRGGBB; React Native takes CSS strings.

export type Argb = number;

export const alphaOf = (color: Argb): number => Math.floor(color / 0x1000000) & 0xff;

/** The same red, green and blue with alpha = round(255 × opacity). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return alpha * 0x1000000 + (color % 0x1000000);
}

/** `#RRGGBBAA`, which React Native parses on every platform. */
export function toCss(color: Argb): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const rgb = color % 0x1000000;
  return `#${rgb.toString(16).padStart(6, '0')}${hex(alphaOf(color))}`.toUpperCase();
}

/** `#RRGGBB` for places that take no alpha (native splash, web theme colour). */
export const toOpaqueHex = (color: Argb): string =>
  `#${(color % 0x1000000).toString(16).padStart(6, '0')}`.toUpperCase();
