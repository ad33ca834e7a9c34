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

export type ApplyIconStyles = (style: SystemBarStyle) => void;
