export { AppWebView } from './phone/app_web_view';
