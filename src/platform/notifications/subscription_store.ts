import type { RelaySubscription } from './relay_client';

/** Where the app keeps its one push subscription between runs. */
export interface SubscriptionStore {
  load(): Promise<RelaySubscription | null>;
  save(subscription: RelaySubscription | null): Promise<void>;
}

/** Keeps nothing between runs: the preview, and tests. */
export function memorySubscriptionStore(): SubscriptionStore {
  let kept: RelaySubscription | null = null;
  return {
    load: async () => kept,
    save: async (subscription) => {
      kept = subscription;
    },
  };
}
