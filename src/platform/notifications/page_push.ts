import type {
  LocalNotification,
  PushAnswer,
  PushRequest,
  PushState,
} from '@/page_scripts/push/push_messages';
import { debugLog } from '@/platform/debug_log';

import type { Notifications } from './notifications.types';
import type { RelayClient, RelaySubscription } from './relay_client';
import { memorySubscriptionStore, type SubscriptionStore } from './subscription_store';

/**
 * The app's side of a page's Notification and Push APIs: the permission follows the phone's,
 * a subscription is the relay's, made for this phone's Expo push token and kept pointed at
 * its current one. The page only ever learns the state (never the secret or the token).
 */
export class PagePush {
  private permission: PushState['permission'] = 'default';
  private subscription: RelaySubscription | null = null;

  constructor(
    private readonly notifications: Notifications,
    private readonly relay: RelayClient | null,
    private readonly store: SubscriptionStore = memorySubscriptionStore(),
  ) {}

  /**
   * Reads the phone's answer so far and the subscription of an earlier run, and follows the
   * push token from then on.
   */
  async start(): Promise<() => void> {
    this.permission = await this.notifications.permission();
    try {
      this.subscription = this.relay ? await this.store.load() : null;
    } catch (error) {
      debugLog(`notifications: no earlier subscription read (${String(error)})`);
    }
    return this.notifications.onPushToken((token) => void this.repoint(token));
  }

  private keep(subscription: RelaySubscription | null): void {
    this.subscription = subscription;
    this.store
      .save(subscription)
      .catch((error: unknown) =>
        debugLog(`notifications: subscription not kept (${String(error)})`),
      );
  }

  state(): PushState {
    const kept = this.subscription;
    const subscription = kept && {
      endpoint: kept.endpoint,
      expirationTime: kept.expirationTime,
      keys: { ...kept.keys },
      applicationServerKey: kept.applicationServerKey,
    };
    return { permission: this.permission, subscription };
  }

  /** Answers a page's question; `tapped` says whether the user has just touched the page. */
  async answer(request: PushRequest, tapped: boolean): Promise<PushAnswer> {
    switch (request.kind) {
      case 'state':
        return { state: this.state() };
      case 'permission':
        if (this.permission === 'default' && tapped) {
          this.permission = await this.notifications.requestPermission();
        }
        return { state: this.state() };
      case 'subscribe':
        return this.subscribe(request.applicationServerKey);
      case 'unsubscribe':
        await this.unsubscribe();
        return { state: this.state() };
    }
  }

  show(notification: LocalNotification): void {
    if (this.permission !== 'granted') return;
    const { title, body, url } = notification;
    void this.notifications
      .show({ title, body, url })
      .catch((error: unknown) => debugLog(`notifications: not shown (${String(error)})`));
  }

  private async subscribe(applicationServerKey: string): Promise<PushAnswer> {
    if (this.permission !== 'granted') return { state: this.state(), error: 'NotAllowedError' };
    if (this.subscription?.applicationServerKey === applicationServerKey) {
      return { state: this.state() };
    }
    const token = this.relay && (await this.notifications.pushToken());
    if (!this.relay || !token) {
      debugLog('notifications: no push subscription (no relay or no push token in this build)');
      return { state: this.state(), error: 'AbortError' };
    }
    try {
      this.keep(await this.relay.subscribe(token, applicationServerKey));
      return { state: this.state() };
    } catch (error) {
      debugLog(`notifications: the relay made no subscription (${String(error)})`);
      return { state: this.state(), error: 'AbortError' };
    }
  }

  private async unsubscribe(): Promise<void> {
    const kept = this.subscription;
    if (!kept || !this.relay) return;
    try {
      await this.relay.unsubscribe(kept);
      this.keep(null);
    } catch (error) {
      debugLog(`notifications: the relay kept the subscription (${String(error)})`);
    }
  }

  private async repoint(token: string): Promise<void> {
    const kept = this.subscription;
    if (!kept || !this.relay) return;
    try {
      // Gone from the relay: the page finds no subscription and makes a new one.
      if (!(await this.relay.repoint(kept, token))) this.keep(null);
    } catch (error) {
      debugLog(`notifications: the relay was not told the new token (${String(error)})`);
    }
  }
}
