export { AppNavigator, type AppNavigatorProps } from './app_navigator';
export type { PageRoute, RouteName, RouteSettings } from './navigation.types';
export { useReplaceRoute } from './use_replace_route';
export { useTopBar, type TopBar } from './use_top_bar';
