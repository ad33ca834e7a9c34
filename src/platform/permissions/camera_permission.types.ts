export interface CameraPermission {
  /**
   * Whether a page's file chooser offers the camera only once the app holds the permission.
   * Android: then a capture input opens nothing at all without it, so pages ask ahead.
   */
  readonly askBeforeFileChooser: boolean;
  /** Asks the phone (at most once with a dialog); true when granted. */
  request(): Promise<boolean>;
}
