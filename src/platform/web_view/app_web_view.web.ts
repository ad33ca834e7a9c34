export { AppWebView } from './frame/app_web_view.web';
