/**
 * The addresses the phone opens the app with: the site's App Links and Universal Links. Web:
 * none; a link to the site opens the site in the browser.
 */
export interface AppLinks {
  /** The address that started the app, or null when it was started otherwise. */
  launchUrl(): Promise<string | null>;
  /** Addresses that open the app while it runs. */
  subscribe(listener: (url: string) => void): () => void;
}
