import type { Argb } from '@/constants/colors';

export type IconStyle = 'dark' | 'light';

/** Colours are painted by the app behind the bars; icons are set through the platform. */
export interface SystemBarStyle {
  statusBarColor?: Argb;
  statusBarIconStyle?: IconStyle;
  navigationBarColor?: Argb;
  navigationBarDividerColor?: Argb;
  navigationBarIconStyle?: IconStyle;
}

/**
 * Sets the bars' icon styles. Android: both bars. iOS: the status bar only; there is no
 * navigation bar. Web: nothing; a browser tab has no system bars.
 */
export type ApplyIconStyles = (style: SystemBarStyle) => void;
