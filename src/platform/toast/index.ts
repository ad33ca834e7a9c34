export { showToast, ToastHost } from './toast';
