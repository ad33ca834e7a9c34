import type { ReactElement } from 'react';

import { HomeView } from '@/modules/home/home_view';
import { SplashView } from '@/modules/splash/splash_view';

import { DeflautView } from './deflaut_route';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

// One screen object per name; what a screen keeps between builds lives in its own state.
const splashView = <SplashView />;
const homeView = <HomeView />;
const deflautView = <DeflautView />;

/** A full-screen page with the stack's standard transition; it keeps no name or arguments. */
export function buildRoutes(screen: ReactElement): ReactElement {
  return screen;
}

export const AppPages = {
  // Names match whole and case-sensitively: "/home/", "/Home" and "home" are unknown.
  onGenerateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case '/':
        return buildRoutes(splashView);
      case '/home':
        return buildRoutes(homeView);
      default:
        return buildRoutes(deflautView);
    }
  },
};
