export interface LocationPermission {
  /**
   * Whether the app must ask before the web view can answer a page's location request.
   * Android: yes. iOS and web: no, WKWebView and the browser ask themselves.
   */
  readonly askBeforePageLocation: boolean;
  /**
   * Asks the phone, once a run; true when any location, precise or approximate, is granted.
   * iOS and web: never asks, false.
   */
  request(): Promise<boolean>;
}
