import { useEffectEvent, useLayoutEffect } from 'react';

import { tabHistory } from '@/platform/tab_history';

import type { BackInterceptorComponent } from './back_handler.types';

// The browser's Back is the phone's back action: the tab history keeps a guard entry, and a
// Back that pops it is ours to decide: stay (guard again) or leave the page, as a phone
// would close the app.
export const BackInterceptor = (({ onWillPop, children }) => {
  const willPop = useEffectEvent(onWillPop);
  useLayoutEffect(() => {
    let mounted = true;
    const stopIntercepting = tabHistory.interceptBack(() => {
      void willPop().then((leave) => {
        if (!mounted) return;
        if (leave) tabHistory.leave();
        else tabHistory.stay();
      });
    });
    return () => {
      mounted = false;
      stopIntercepting();
    };
  }, []);
  return children;
}) satisfies BackInterceptorComponent;
