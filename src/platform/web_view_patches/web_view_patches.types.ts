/**
 * What the app's own copy of the web view's native code can do. Android builds made from this
 * project carry patches of react-native-webview (patches/); Expo Go runs its own copy of the
 * library, and iOS and the browser preview need none, so there every answer is false and the
 * app keeps its JavaScript paths.
 */
export type WebViewPatches = {
  /** Popups are ended by native code after their first address, so the engine may open them. */
  readonly safePopups: boolean;
  /** A capture input with no camera to use opens the ordinary chooser instead of nothing. */
  readonly captureFallsBack: boolean;
  /** A reload of a posted page loads its address afresh instead of doing nothing. */
  readonly reloadAfterPostLoadsAfresh: boolean;
};
