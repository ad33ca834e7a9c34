/**
 * Types the rules that carry traffic between the site and the preview's origin. A request's
 * headers pass through toSiteRequestHeaders, an answer's through toPreviewResponseHeaders, which
 * hands policies, redirects and cookies to their own functions. They share this context, whose
 * previewOrigin must be lower case and without a trailing slash, because it is compared with a
 * lower-cased Origin header and paths are appended straight to it.
 */
export interface ProxyContext {
  /** The site's host, with a port where it has one: shop.example.com, 127.0.0.1:8443. */
  siteHost: string;
  /** https:// and the site's host. */
  siteOrigin: string;
  /** The preview's own origin, as the browser sees it: http://localhost:8081. */
  previewOrigin: string;
}
/**
 * An array holds a header sent several times, such as Set-Cookie; an undefined value is skipped
 * when an answer is rewritten. Within this module the name hides the Fetch API's Headers class.
 */
type Headers = Record<string, string | string[] | undefined>;

export declare function withoutFrameAncestors(
  policy: string,
  context: Pick<ProxyContext, 'siteOrigin' | 'previewOrigin'>,
): string | null;
export declare function toSiteRequestHeaders(headers: Headers, context: ProxyContext): Headers;
export declare function toPreviewLocation(
  location: string,
  context: Pick<ProxyContext, 'siteHost' | 'previewOrigin'>,
): string;
/**
 * Null means the cookie must be dropped, not sent empty; toPreviewResponseHeaders filters it out.
 */
export declare function toPreviewCookie(
  cookie: string,
  context: Pick<ProxyContext, 'siteHost' | 'previewOrigin'>,
): string | null;
export declare function toPreviewResponseHeaders(headers: Headers, context: ProxyContext): Headers;
export declare function rewriteHtml(
  html: string,
  context: Pick<ProxyContext, 'siteHost' | 'previewOrigin'>,
): string;
export declare function isHtml(contentType: string | undefined): boolean;
export declare function describeFailure(error: unknown): string;
export declare function describeBodyFailure(error: unknown): string;
export declare function rewriteText(
  text: string,
  context: Pick<ProxyContext, 'siteHost' | 'previewOrigin'>,
): string;
export interface OriginRewrite {
  pattern: RegExp;
  replace: (match: string, ...groups: (string | undefined)[]) => string;
  longest: number;
}
export declare function originRewrite(
  context: Pick<ProxyContext, 'siteHost' | 'previewOrigin'>,
  options?: { html?: boolean },
): OriginRewrite;
export declare function createStreamRewrite(
  rewrite: OriginRewrite,
  overlap?: number,
): { push: (chunk: string) => string; end: () => string };
export declare function bodyKind(contentType: string | undefined): 'html' | 'text' | null;
export declare function utf16Of(
  contentType: string | undefined,
  firstBytes?: Uint8Array,
): 'utf-16le' | 'utf-16be' | null;
export declare function toSiteAcceptEncoding(value: string | undefined): string;
export declare function codingsToUndo(value: string | undefined): string[] | null;
export declare function toPreviewSource(
  source: string,
  context: Pick<ProxyContext, 'siteOrigin' | 'previewOrigin'>,
): string;
export declare function allowInlineScript(policy: string, hash: string): string;
/**
 * The result is an index into text for slicing a script in, so callers must allow for null.
 */
export declare function headInsertionPoint(text: string, final?: boolean): number | null;
