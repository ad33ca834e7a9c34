import type { DismissStaticSplash } from './static_splash.types';

// The phone's own splash screen (expo-splash-screen) hides itself once the app draws.
export const dismissStaticSplash = (() => {}) satisfies DismissStaticSplash;
