export type { BackInterceptorComponent, BackInterceptorProps, WillPop } from './back_handler.types';
export { BackInterceptor } from './back_interceptor';
