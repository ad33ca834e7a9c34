import type { SubscriptionState } from '@/page_scripts/push/push_messages';

/** A subscription as the relay made it: what the page sees, and the secret that owns it. */
export interface RelaySubscription extends SubscriptionState {
  id: string;
  secret: string;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The relay's answer to a subscribe, read strictly: anything else is no subscription. */
export function readRelaySubscription(
  body: unknown,
  applicationServerKey: string,
): RelaySubscription | null {
  if (typeof body !== 'object' || body === null) return null;
  const { id, secret, endpoint, expirationTime, keys } = body as Record<string, unknown>;
  if (!isText(id) || !isText(secret) || !isText(endpoint) || !/^https?:\/\//.test(endpoint))
    return null;
  if (expirationTime !== null && typeof expirationTime !== 'number') return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (!isText(p256dh) || !isText(auth)) return null;
  return { id, secret, endpoint, expirationTime, keys: { p256dh, auth }, applicationServerKey };
}

/** The app's calls to the publisher's push relay: subscribe, re-point, unsubscribe. */
export function relayClient(origin: string, fetchFn: Fetch = fetch) {
  const json = { 'content-type': 'application/json' };
  return {
    async subscribe(expoToken: string, applicationServerKey: string) {
      const response = await fetchFn(`${origin}/subscriptions`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ expoToken, applicationServerKey }),
      });
      if (response.status !== 201) throw new Error(`the relay answered ${response.status}`);
      const made = readRelaySubscription(await response.json(), applicationServerKey);
      if (!made) throw new Error('the relay answered with no subscription');
      return made;
    },
    /** Points the subscription at a new token; false when the relay no longer has it. */
    async repoint(subscription: RelaySubscription, expoToken: string): Promise<boolean> {
      const response = await fetchFn(`${origin}/subscriptions/${subscription.id}`, {
        method: 'PUT',
        headers: { ...json, authorization: `Bearer ${subscription.secret}` },
        body: JSON.stringify({ expoToken }),
      });
      if (response.status === 204) return true;
      if ([401, 404, 410].includes(response.status)) return false;
      throw new Error(`the relay answered ${response.status}`);
    },
    async unsubscribe(subscription: RelaySubscription): Promise<void> {
      const response = await fetchFn(`${origin}/subscriptions/${subscription.id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${subscription.secret}` },
      });
      if (response.status !== 204 && response.status !== 404) {
        throw new Error(`the relay answered ${response.status}`);
      }
    },
  };
}
export type RelayClient = ReturnType<typeof relayClient>;
