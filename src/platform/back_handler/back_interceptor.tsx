import type { BackInterceptorProps } from './back_handler.types';

// iOS has no back action for an app's only page.
export function BackInterceptor({ children }: BackInterceptorProps) {
  return children;
}
