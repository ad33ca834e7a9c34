/**
 * Takes away whatever stood in for the splash screen before the app could draw it.
 * Phones: nothing to do; the phone's own splash screen (expo-splash-screen) hides itself once
 * the app draws. Web: the splash that public/index.html paints before the bundle runs.
 */
export type DismissStaticSplash = () => void;

export const dismissStaticSplash: DismissStaticSplash = () => {};
