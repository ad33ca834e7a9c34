import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { ApplyIconStyles } from './system_bars.types';

// expo-status-bar speaks of the content: 'dark' icons. expo-navigation-bar speaks of the bar:
// a 'light' bar carries dark icons.
export const applyIconStyles = ((style) => {
  if (style.statusBarIconStyle) setStatusBarStyle(style.statusBarIconStyle);
  if (style.navigationBarIconStyle) {
    NavigationBar.setStyle(style.navigationBarIconStyle === 'dark' ? 'light' : 'dark');
  }
}) satisfies ApplyIconStyles;
