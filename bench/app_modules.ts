// The app's modules that the bench runs in Node, imported by the names the app imports them by.
// A module that moves breaks the type check and the bench's smoke in npm test, not the bench;
// app_modules.mjs bundles this file as the Android build would.
export { decideNavigation } from '@/platform/web_view/outside/outside_links';
