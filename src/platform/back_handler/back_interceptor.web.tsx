import { useEffectEvent, useLayoutEffect } from 'react';

import type { BackInterceptorProps } from './back_handler.types';

const guard = { velmoraBackGuard: true };

// The browser's Back walks the site's frame first, through the joint session history. When
// it reaches the page's own entry, it leaves the guard entry pushed here, and the press is ours
// to decide: stay (push the guard again) or leave the page, as a phone would close the app.
export function BackInterceptor({ onWillPop, children }: BackInterceptorProps) {
  const willPop = useEffectEvent(onWillPop);
  // Before the frame loads its first page: the entry below the guard must not hold a page of
  // the frame, or stepping back to it would take the frame back to that page as well.
  useLayoutEffect(() => {
    let mounted = true;
    let leaving = false;
    const arm = () => window.history.pushState(guard, '');
    const onPopState = () => {
      if (leaving) return;
      void willPop().then((leave) => {
        if (!mounted) return;
        if (!leave) return arm();
        leaving = true;
        window.history.back();
        // Still here after that (the page was the tab's first entry): guard again.
        setTimeout(() => {
          if (!mounted) return;
          leaving = false;
          arm();
        }, 1000);
      });
    };
    arm();
    window.addEventListener('popstate', onPopState);
    return () => {
      mounted = false;
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return children;
}
