import type { WebViewPatches } from './web_view_patches.types';

// The browser preview has no native web view.
export const webViewPatches: WebViewPatches = {
  safePopups: false,
  captureFallsBack: false,
  reloadAfterPostLoadsAfresh: false,
  printsWebView: false,
  checksMediaOrigins: false,
};
