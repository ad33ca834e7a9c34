/*
 * Holds the app's base colours as opaque ARGB numbers, alpha ff.
 */
import type { Argb } from './colors';

export const brandColor: Argb = 0xff405189;
export const inkColor: Argb = 0xff1b1b1b;
export const paperColor: Argb = 0xfff5f5f5;
export const white: Argb = 0xffffffff;
