/*
 * Mounts a native stack with a single kind of screen. The route name travels as that screen's
 * parameter, and `onGenerateRoute` turns it into the page to draw.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { addressLinking } from './linking';
import type { PageRoute, RouteSettings } from './navigation.types';
import { pageRouteKey, type StackParamList } from './page_route';

const Stack = createNativeStackNavigator<StackParamList>();

export interface AppNavigatorProps {
  title: string;
  initialRouteName: string;
  /** Gives the page for every route name, known or not. */
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
}

/**
 * `initialRouteName` is only the fallback: when a deep link or the browser's address supplies the
 * starting state, the name in its parameters overrides `initialParams`.
 */
export function AppNavigator({ title, initialRouteName, onGenerateRoute }: AppNavigatorProps) {
  return (
    <NavigationContainer
      theme={DefaultTheme}
      documentTitle={{ formatter: () => title }}
      {...addressLinking}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={pageRouteKey} initialParams={{ name: initialRouteName }}>
          {({ route }) => onGenerateRoute({ name: route.params?.name }).builder()}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
