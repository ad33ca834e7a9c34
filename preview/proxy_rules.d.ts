export interface ProxyContext {
  /** The site's host, with a port where it has one: shop.example.com, 127.0.0.1:8443. */
  siteHost: string;
  /** https:// and the site's host. */
  siteOrigin: string;
  /** The preview's own origin, as the browser sees it: http://localhost:8081. */
  previewOrigin: string;
}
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
