import type { TextStyle } from 'react-native';

import { type Argb, toCss } from './colors';
import { inkColor } from './palette';

export type FontWeight = '300' | '400' | '500' | '700';

export interface TextTheme {
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
}

export interface AppTheme {
  /**
   * What a screen with a top bar asks of the system bars while it is shown: a part of the
   * system bars' style, written here so the theme depends on no platform adapter.
   */
  appBarSystemBarStyle: { readonly statusBarColor: Argb };
  textTheme: TextTheme;
}

// Android picks a face by file, not by weight, so every weight has a face of its own.
export const poppinsFaces: Record<FontWeight, string> = {
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '700': 'Poppins_700Bold',
};

function role(fontSize: number, fontWeight: FontWeight): TextStyle {
  return { color: toCss(inkColor), fontFamily: poppinsFaces[fontWeight], fontSize, fontWeight };
}

function buildAppTheme(): AppTheme {
  return Object.freeze({
    appBarSystemBarStyle: Object.freeze({ statusBarColor: inkColor }),
    textTheme: Object.freeze({
      headlineSmall: Object.freeze(role(18, '700')),
      titleLarge: Object.freeze(role(16, '500')),
      titleMedium: Object.freeze(role(14, '400')),
      titleSmall: Object.freeze(role(13, '300')),
    }),
  });
}

let theme: AppTheme | undefined;

export const AppThemes = {
  /** Built at its first use; every later use gets the same theme. */
  get appTheme(): AppTheme {
    theme ??= buildAppTheme();
    return theme;
  },
};
