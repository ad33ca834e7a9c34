/**
 * What the app's own copy of the web view's native code can do. Android builds made from this
 * project carry patches of react-native-webview (patches/); Expo Go runs its own copy of the
 * library, and the browser preview has none, so there every answer is false and the app keeps
 * its JavaScript paths. iOS builds carry the patches' print handler too, which the page script
 * finds by itself (iOS has no module to ask), so every answer here is false on iOS.
 */
export type WebViewPatches = {
  /** Popups are ended by native code after their first address, so the engine may open them. */
  readonly safePopups: boolean;
  /** A capture input with no camera to use opens the ordinary chooser instead of nothing. */
  readonly captureFallsBack: boolean;
  /** A reload of a posted page loads its address afresh instead of doing nothing. */
  readonly reloadAfterPostLoadsAfresh: boolean;
  /** window.print() of the site's top document prints the web view itself. */
  readonly printsWebView: boolean;
  /**
   * The camera and microphone go only to the hosts the `siteHosts` prop names (the site's
   * pages and its own hosts' frames); without the prop, to no one.
   */
  readonly checksMediaOrigins: boolean;
};
