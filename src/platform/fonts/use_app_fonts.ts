import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { poppinsFaces } from '@/constants/app_themes';

import type { UseAppFonts } from './use_app_fonts.types';

const faces = {
  [poppinsFaces['300']]: Poppins_300Light,
  [poppinsFaces['400']]: Poppins_400Regular,
  [poppinsFaces['500']]: Poppins_500Medium,
  [poppinsFaces['700']]: Poppins_700Bold,
};

/**
 * Loads the app's font faces. Nothing waits for them: the splash screen has no text, and they
 * are in long before its two seconds are over. Should they fail, the system font stands in.
 */
export const useAppFonts = (() => {
  useFonts(faces);
}) satisfies UseAppFonts;
