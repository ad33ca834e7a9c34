/** What react-native-webview's native side sends its JavaScript component, in order. */
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onHttpError'
  | 'onLoadingProgress'
  | 'onOpenWindow'
  | 'onFileDownload'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';

export type NativeStep =
  | { emit: NativeEventName; event: Record<string, unknown> }
  /** A should-start question, which the native side waits for; `expect` is the app's answer. */
  | { ask: { url: string } & Record<string, unknown>; expect: 'allow' | 'refuse' }
  /** The page script posts to the message channel; `from` is what the native side adds. */
  | { post: Record<string, unknown>; from: { url: string } & Record<string, unknown> }
  /** The user's finger leaves the web view. */
  | { tap: true }
  /**
   * The page script's first run in a new document of the site's top document posts its
   * message; the player adds the token that the app gave the script, and `from` is what the
   * native side adds, as for `post`. `document` names the document within its scenario.
   */
  | { document: string; url: string; from: { url: string } & Record<string, unknown> };

export type Trace = readonly NativeStep[];

export const site = 'https://example.com';
export const startPage = `${site}/`;
export const pageTwo = `${site}/second`;
export const missingPage = `${site}/missing`;
export const elsewhere = 'https://elsewhere.test/article';
