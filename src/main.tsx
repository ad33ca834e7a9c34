/*
 * Composes the app and registers it as the root component. `main` sets the system bar style and
 * then hands `MyApp` to Expo; `MyApp` nests the providers and hosts around the navigator, so that
 * routed screens sit inside the no-internet cubit's provider, the theme, the safe area, the toasts
 * and the loading overlay.
 */
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeContext } from '@/constants/app_constants';
import { AppThemes } from '@/constants/app_themes';
import { paperColor, white } from '@/constants/palette';
import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';
import { useAppFonts } from '@/platform/fonts';
import { LoadingOverlayHost } from '@/platform/loading_overlay';
import { AppNavigator } from '@/platform/navigation';
import {
  setSystemUIOverlayStyle,
  SystemBarsFrame,
  type SystemBarStyle,
} from '@/platform/system_bars';
import { ToastHost } from '@/platform/toast';
import { AppPages } from '@/routes/app_pages';

// The platform's dark style for light content, with the app's own bar colours.
const startUpSystemBarStyle = {
  statusBarIconStyle: 'dark',
  navigationBarIconStyle: 'dark',
  statusBarColor: paperColor,
  navigationBarColor: white,
  navigationBarDividerColor: white,
} satisfies SystemBarStyle;

/**
 * Kept outside the component so that the provider receives the same function at each render.
 */
const createNoInternetCubit = () => new NoInternetCubit();

export function MyApp() {
  // The getter returns one cached object, so a re-render leaves the context value unchanged and
  // does not by itself re-render the theme's readers.
  const theme = AppThemes.appTheme;
  useAppFonts();
  return (
    <NoInternetCubitProvider create={createNoInternetCubit}>
      <AppThemeContext.Provider value={theme}>
        <SafeAreaProvider>
          <ToastHost>
            <SystemBarsFrame>
              <LoadingOverlayHost>
                <AppNavigator
                  title="Velmora"
                  initialRouteName="/"
                  onGenerateRoute={AppPages.onGenerateRoute}
                />
              </LoadingOverlayHost>
            </SystemBarsFrame>
          </ToastHost>
        </SafeAreaProvider>
      </AppThemeContext.Provider>
    </NoInternetCubitProvider>
  );
}

export function main(): void {
  // Comes before registration, so the first render already finds the start-up colours.
  setSystemUIOverlayStyle(startUpSystemBarStyle);
  registerRootComponent(MyApp);
}
