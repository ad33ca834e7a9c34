import { setStatusBarStyle } from 'expo-status-bar';

import type { ApplyIconStyles } from './system_bars.types';

// iOS has no navigation bar of its own; only the status bar's icons can be styled.
export const applyIconStyles = ((style) => {
  if (style.statusBarIconStyle) setStatusBarStyle(style.statusBarIconStyle);
}) satisfies ApplyIconStyles;
