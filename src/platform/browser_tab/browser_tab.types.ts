/** A tab of the phone's browser over the app, for pages of other sites; closing it comes back. */
export interface BrowserTab {
  /** Fails when no tab can open: on iOS while one is already up, on Android without a browser that has tabs. */
  open(url: string): Promise<void>;
}
