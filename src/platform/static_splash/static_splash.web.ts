import type { DismissStaticSplash } from './static_splash.types';

// The page's HTML paints the splash before the bundle runs (public/index.html). The app's splash
// covers it exactly, so by the time this runs it is hidden already and can simply go.
export const dismissStaticSplash = (() => {
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}) satisfies DismissStaticSplash;
