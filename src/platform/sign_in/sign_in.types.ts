/** How an authentication session ended: at the site's callback, or closed by the user. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/**
 * A sign-in page in the phone's own browser (its cookies, its saved passwords), over the app,
 * that closes by itself when the provider sends the user to the site's https callback.
 */
export interface AuthSession {
  /**
   * Whether this phone can bring an https callback back from such a session. Android: yes;
   * iOS: from 17.4 on; Expo Go and web: no.
   */
  readonly supported: boolean;
  open(authorizeUrl: string, callbackUrl: string): Promise<AuthSessionResult>;
}
