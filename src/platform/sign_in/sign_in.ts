import type { LinkClaim } from '@/platform/app_links';
import type { Site } from '@/platform/site/site_pages';

import { isCallbackOf, type SignInRequest, signInRequestOf } from './identity_providers';
import type { AuthSession, AuthSessionResult } from './sign_in.types';

export interface SignInServices {
  session: AuthSession;
  links: { claim(claim: LinkClaim): () => void };
  site: Site;
}

/**
 * Sign-in with a provider that refuses the web view: the provider's page opens in an
 * authentication session, and its callback, which carries the provider's answer, loads in the
 * web view, so the site completes the sign-in with its own cookies and state. A session the
 * user closes leaves the web view on the page they left.
 */
export class SignIn {
  private open = false;

  constructor(private readonly services: SignInServices) {}

  /** The sign-in to hand to a session, or null where the usual rules apply. */
  requestFor(url: string): SignInRequest | null {
    return this.services.session.supported ? signInRequestOf(url, this.services.site) : null;
  }

  async start(request: SignInRequest, loadInWebView: (url: string) => void): Promise<void> {
    // One at a time: a second tap on the button while the sheet is up does nothing.
    if (this.open) return;
    this.open = true;
    // On Android the callback comes back as an App Link, which the polyfill may or may not see
    // before it reports the Custom Tab closed; the claim keeps it from loading twice.
    let arrived: string | null = null;
    const release = this.services.links.claim({
      takes: (url) => isCallbackOf(url, request.callbackUrl),
      receive: (url) => (arrived ??= url),
    });
    let result: AuthSessionResult = { type: 'cancel' };
    try {
      result = await this.services.session.open(request.authorizeUrl, request.callbackUrl);
    } catch {
      // The session could not start; the user is still on the page.
    } finally {
      release();
      this.open = false;
    }
    const back = result.type === 'success' ? result.url : arrived;
    if (back !== null && isCallbackOf(back, request.callbackUrl)) loadInWebView(back);
  }
}
