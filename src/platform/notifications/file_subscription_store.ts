import { File, Paths } from 'expo-file-system';

import { readRelaySubscription } from './relay_client';
import type { SubscriptionStore } from './subscription_store';

/**
 * A file in the app's own documents folder, which no other app reads. It holds the secret that
 * re-points and ends the subscription: without it, every run would make a new subscription and
 * the site, still holding the old one too, would send each message twice.
 */
export function fileSubscriptionStore(name = 'push_subscription.json'): SubscriptionStore {
  const file = () => new File(Paths.document, name);
  return {
    async load() {
      const kept = file();
      if (!kept.exists) return null;
      const value: unknown = JSON.parse(await kept.text());
      const key = (value as { applicationServerKey?: unknown } | null)?.applicationServerKey;
      return typeof key === 'string' ? readRelaySubscription(value, key) : null;
    },
    async save(subscription) {
      const kept = file();
      if (!subscription) {
        if (kept.exists) kept.delete();
        return;
      }
      kept.create({ overwrite: true });
      kept.write(JSON.stringify(subscription));
    },
  };
}
