// The app's modules that the bench runs in Node, imported by the names the app imports them by.
// A module that moves breaks the type check and the bench's smoke in npm test, not the bench;
// app_modules.mjs bundles this file as the Android build would.
import { signInRequestOf } from '@/platform/sign_in/identity_providers';
import { appSite } from '@/platform/site/site_pages';
import { decide, type PolicyRules } from '@/platform/web_view/outside/outside_policy';

export interface ShouldStartRequest {
  url: string;
  /** Android does not say (undefined). */
  isTopFrame?: boolean;
  tappedJustNow: boolean;
}

// Android, where a session can end on the site, so every sign-in page is looked for.
const rules: PolicyRules = {
  site: appSite,
  isSignIn: (url) => signInRequestOf(url, appSite) !== null,
};

/** Android's should-start question as the app answers it: true when the web view loads it. */
export const shouldStart = ({ url, isTopFrame, tappedJustNow }: ShouldStartRequest): boolean => {
  const frame = isTopFrame === undefined ? 'unknown' : isTopFrame ? 'top' : 'child';
  return decide(url, { frame, tap: tappedJustNow, origin: 'link' }, rules) === 'load';
};
