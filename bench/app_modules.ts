// The app's modules that the bench runs in Node, imported by the names the app imports them by.
// A module that moves breaks the type check and the bench's smoke in npm test, not the bench;
// app_modules.mjs bundles this file as the Android build would.
import {
  decideNavigation,
  type NavigationRequest,
} from '@/platform/web_view/outside/outside_links';

export type ShouldStartRequest = NavigationRequest;

/** Android's should-start question as the app answers it: true when the web view loads it. */
export const shouldStart = (request: ShouldStartRequest): boolean =>
  decideNavigation(request) === 'load';
