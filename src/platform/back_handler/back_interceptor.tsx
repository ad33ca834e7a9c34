import type { BackInterceptorComponent } from './back_handler.types';

// iOS has no back action for an app's only page.
export const BackInterceptor = (({ children }) => children) satisfies BackInterceptorComponent;
