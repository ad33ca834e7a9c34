export type { ShowToast, ToastHostProps, ToastRequest, ToastService } from './toast.types';
export { showToast, ToastHost } from './toast';
