export { AppNavigator } from './app_navigator';
export type { PageRoute, RouteSettings } from './navigation.types';
export { useReplaceRoute } from './use_replace_route';
export { useTopBar } from './use_top_bar';
