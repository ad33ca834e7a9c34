export type WindowTarget = 'webView' | 'browserTab' | 'handOff' | 'refuse';

/** A window's address as the caller reads it. */
export interface WindowAddress {
  /** Its scheme in lower case, without the colon; null where it has none. */
  scheme: string | null;
  /** For an http(s) address, its host in lower case with a port other than the default; else null. */
  host: string | null;
}

export interface WindowRules {
  /** The hosts whose pages show in the web view, each as `host` above reads them. */
  webViewHosts: readonly string[];
  handOffSchemes: readonly string[];
}

export declare const handOffSchemes: readonly string[];
export declare function windowTarget(address: WindowAddress, rules: WindowRules): WindowTarget;
