/*
 * Builds the app's one SignIn from the platform's session, the site's links and the site itself,
 * so importers share the same instance.
 */
import { siteLinks } from '@/platform/app_links';
import { appSite } from '@/platform/site/site_pages';

import { authSession } from './auth_session';
import { SignIn } from './sign_in';

export const signIn = new SignIn({
  session: authSession,
  links: siteLinks,
  site: appSite,
});
export { identityProviders, signInRequestOf, type SignInRequest } from './identity_providers';
export { SignIn } from './sign_in';
export type { AuthSession, AuthSessionResult } from './sign_in.types';
