import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { poppinsFaces } from '@/constants/app_themes';

const faces = {
  [poppinsFaces['300']]: Poppins_300Light,
  [poppinsFaces['400']]: Poppins_400Regular,
  [poppinsFaces['500']]: Poppins_500Medium,
  [poppinsFaces['700']]: Poppins_700Bold,
};

/** Keeps the native launch screen up until the fonts are usable (or failed to load). */
export function keepLaunchScreenWhileLoading(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** True once the app can draw: the fonts are loaded, or failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  return ready;
}
