export { BackInterceptor } from './back_interceptor';
