import type { DismissStaticSplash } from './static_splash';

// The app's splash covers the page's exactly, so by the time this runs it is hidden already and
// can simply go.
export const dismissStaticSplash = (() => {
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}) satisfies DismissStaticSplash;
