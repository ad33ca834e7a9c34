export { AppWebView } from './app_web_view';
export { PullToRefreshController } from './pull_to_refresh_controller';
export type {
  AppWebViewProps,
  UrlRequest,
  WebViewController,
  WebViewEvents,
} from './web_view.types';
