export interface FrameGuardContext {
  /** The site's origin as its pages name it: https://shop.example.com. Null for the demo site. */
  siteOrigin: string | null;
  /** The preview's origin as the browser sees it: http://shop.localhost:8081. */
  previewOrigin: string;
  /** Where the app's build is served: /app/. */
  basePath: string;
}

export declare function toPreviewAddress<T>(
  address: T,
  base: string,
  context: Pick<FrameGuardContext, 'siteOrigin' | 'previewOrigin'>,
): T | string;
