import type { AuthSession } from './sign_in.types';

// The preview has no session to offer: a sign-in window opens in a new tab as any other site.
export const authSession = {
  supported: false,
  open: async () => ({ type: 'cancel' }),
} satisfies AuthSession;
