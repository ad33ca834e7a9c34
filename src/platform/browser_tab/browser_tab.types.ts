/** A tab of the phone's browser over the app, for pages of other sites; closing it comes back. */
export interface BrowserTab {
  open(url: string): void;
}
