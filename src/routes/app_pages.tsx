import type { ReactElement } from 'react';

import { HomeView } from '@/modules/home/home_view';
import { SplashView } from '@/modules/splash/splash_view';
import type { PageRoute, RouteSettings } from '@/platform/navigation';

import { DeflautView } from './deflaut_route';

// One screen object per name; what a screen keeps between builds lives in its own state.
const splashView = <SplashView />;
const homeView = <HomeView />;
const deflautView = <DeflautView />;

/** A new page whose every build shows the same screen object. */
function buildRoutes(screen: ReactElement): PageRoute {
  return { builder: () => screen };
}

export const AppPages = {
  // Names match whole and case-sensitively: "/home/", "/Home" and "home" are unknown.
  onGenerateRoute(settings: RouteSettings): PageRoute {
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
