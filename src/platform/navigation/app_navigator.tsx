import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { webBasePath } from '@/platform/app_config';

import { pageRouteKey, type PageParams, type StackParamList } from './page_route';
import { pathFromRouteName, routeNameFromPath } from './route_path';

const Stack = createNativeStackNavigator<StackParamList>();

export interface AppNavigatorProps {
  title: string;
  initialRouteName: string;
  /** Gives the page for every route name, known or not. */
  onGenerateRoute: (settings: { name?: string }) => ReactElement;
}

type LinkState = PartialState<NavigationState>;

// Every address, and every deep link, becomes one page whose name the route table resolves.
const linking: LinkingOptions<StackParamList> = {
  prefixes: ['velmora://'],
  getStateFromPath: (path): LinkState => ({
    routes: [{ name: pageRouteKey, params: { name: routeNameFromPath(path, webBasePath) } }],
  }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const name = (route?.params as PageParams | undefined)?.name ?? '/';
    return pathFromRouteName(name, webBasePath);
  },
};

export function AppNavigator({ title, initialRouteName, onGenerateRoute }: AppNavigatorProps) {
  return (
    <NavigationContainer
      theme={DefaultTheme}
      linking={linking}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={pageRouteKey} initialParams={{ name: initialRouteName }}>
          {({ route }) => onGenerateRoute({ name: route.params?.name })}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
