export interface MicrophonePermission {
  /**
   * Whether the app asks for the camera and microphone before a page's getUserMedia reaches
   * the web view. Android: yes; its web view would ask again at every request that finds no
   * permission. iOS and web: no, WKWebView and the browser ask themselves.
   */
  readonly askBeforePageMedia: boolean;
  /** Asks the phone, once a run; true when granted. iOS and web: never asks, false. */
  request(): Promise<boolean>;
}
