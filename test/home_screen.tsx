import { render } from '@testing-library/react-native';

import { HomeView } from '@/modules/home/home_view';
import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';

import { inAppTheme } from './app_theme';
import { HomeHarness } from './home_harness';

/** Renders the home screen as the app's route does, and gives back its state. */
export function showHome() {
  const { home } = new HomeHarness();
  render(
    <NoInternetCubitProvider create={() => new NoInternetCubit()}>
      <HomeView home={home} />
    </NoInternetCubitProvider>,
    inAppTheme,
  );
  return home;
}
