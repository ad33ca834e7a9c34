export interface LocationPermission {
  /** Whether the app must ask before the web view can answer a page's location request. */
  readonly askBeforePageLocation: boolean;
  /** Asks the phone; true when any location, precise or approximate, is granted. */
  request(): Promise<boolean>;
}
