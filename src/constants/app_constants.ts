import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppTheme, TextTheme } from './app_themes';

export { brandColor, inkColor, paperColor, white } from './palette';
export { toCss, withOpacity } from './colors';

export const AppThemeContext = createContext<AppTheme | null>(null);

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen's logical size; the caller re-renders when it changes (rotation, resize). */
export function useSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** The text styles of the theme in effect; callers pick one role. */
export function useTextStyle(): TextTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useTextStyle must be used within AppThemeContext.Provider');
  return theme.textTheme;
}
