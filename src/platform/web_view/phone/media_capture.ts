import type { WebViewProps } from 'react-native-webview';

import { isSitePage, type Site } from '@/platform/site/site_pages';

export type MediaCaptureGrant = NonNullable<WebViewProps['mediaCapturePermissionGrantType']>;

/**
 * iOS: who gets the camera and microphone of a page's getUserMedia. WKWebView compares the
 * asking frame's host with the top page's (RNCWebViewImpl.m requestMediaCapturePermission…):
 * on the site's pages, the site and its own frames get them without WebKit's prompt, the phone
 * then asking for its permission once; other hosts' frames, and any page of another site, are
 * refused. Android's web view does not read it.
 */
export function mediaCaptureGrant(url: string | null, site: Site): MediaCaptureGrant {
  return isSitePage(url, site) ? 'grantIfSameHostElseDeny' : 'deny';
}
