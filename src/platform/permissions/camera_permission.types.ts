export interface CameraPermission {
  /**
   * Whether a page's file chooser offers the camera only once the app holds the permission.
   * Android: yes, and a capture input opens nothing at all without it, so pages ask ahead.
   * iOS: no, WKWebView asks when the camera is picked. Web: no, the browser runs its own chooser.
   */
  readonly askBeforeFileChooser: boolean;
  /** Asks the phone, once a run; true when granted. Web: never asks, false. */
  request(): Promise<boolean>;
}
