import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import type { BackInterceptorComponent } from './back_handler.types';

// Android waits for no answer: the press is taken at once and the app leaves later on a yes.
export const BackInterceptor = (({ onWillPop, children }) => {
  const willPop = useEffectEvent(onWillPop);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void willPop().then((leave) => {
        if (leave) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, []);
  return children;
}) satisfies BackInterceptorComponent;
