/*
 * Checks which screen each route name leads to, and how the fallback screen looks once a navigator
 * shows it. The first group calls onGenerateRoute directly and inspects the elements its builders
 * return, without rendering them. The second renders AppNavigator with an unknown name, so the
 * fallback is reached through the same route function.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { inkColor, toCss } from '@/constants/app_constants';
import { AppThemes } from '@/constants/app_themes';
import { HomeView } from '@/modules/home/home_view';
import { SplashView } from '@/modules/splash/splash_view';
import { AppNavigator } from '@/platform/navigation';
import { systemBarStyle } from '@/platform/system_bars';

import { AppPages } from './app_pages';
import { DeflautView } from './deflaut_route';
import { inAppTheme } from '../../test/app_theme';

jest.mock('@/platform/web_view', () => ({ AppWebView: () => null }));

describe('AppPages.onGenerateRoute', () => {
  test.each([
    ['/', SplashView],
    ['/home', HomeView],
    ['/home/', DeflautView],
    ['/Home', DeflautView],
    ['home', DeflautView],
    [' /home', DeflautView],
    ['/home?tab=1', DeflautView],
    ['', DeflautView],
    [undefined, DeflautView],
  ])('%p gives %p', (name, screenType) => {
    // The builder returns a React element, whose type is the component itself, so it can be
    // compared directly.
    expect(AppPages.onGenerateRoute({ name }).builder().type).toBe(screenType);
  });

  test('each request gives a new page that shows the same screen object; arguments are dropped', () => {
    const withArguments = { name: '/home', arguments: { tab: 1 } };
    const page = AppPages.onGenerateRoute(withArguments);
    const again = AppPages.onGenerateRoute({ name: '/home' });
    // toBe compares identity: buildRoutes makes a new route object per call, while the element
    // inside is one module-level constant.
    expect(page).not.toBe(again);
    expect(page.builder()).toBe(again.builder());
    expect(page.builder()).toBe(page.builder());
    // Empty props show that { tab: 1 } did not reach the screen.
    expect(page.builder().props).toEqual({});
  });
});

describe('DeflautView', () => {
  test('shows ERROR in the top bar and the message in the ink colour, status bar in ink', async () => {
    render(
      <SafeAreaProvider>
        <AppNavigator
          title="Velmora"
          initialRouteName="/x"
          onGenerateRoute={AppPages.onGenerateRoute}
        />
      </SafeAreaProvider>,
      inAppTheme,
    );
    const message = await screen.findByText('WRONG ROUTING DECLARE');
    expect(message).toHaveStyle({ color: toCss(inkColor), fontSize: 18, fontWeight: '700' });
    // Only the start of the family name is fixed; the rest may vary.
    expect(message.props.style.fontFamily).toMatch(/^Poppins/);
    // The stack's own top bar: native on a phone, so it is read from its configuration.
    const topBar = screen.UNSAFE_getByProps({ title: 'ERROR' });
    expect(topBar.props).toMatchObject({
      titleColor: toCss(inkColor),
      titleFontSize: 16,
      titleFontWeight: '500',
    });
    expect(topBar.props.titleFontFamily).toMatch(/^Poppins/);
    // Compared with the same theme object that DeflautView passes to useSystemBarStyleWhileShown.
    expect(systemBarStyle.getSnapshot().statusBarColor).toBe(
      AppThemes.appTheme.appBarSystemBarStyle.statusBarColor,
    );
  });
});
