import { defineMember, type PageWindow } from '../page_window';
import { bytesOf, fromBase64Url, isP256PublicKey, toBase64Url } from './push_keys';
import type {
  NotificationPermissionState,
  PushChannel,
  PushState,
  SubscriptionState,
} from './push_messages';
import { installServiceWorkerStandIn } from './service_worker_stand_in';

export interface PushApiContext {
  channel: PushChannel;
  /** Where a notification's tap goes when its data names no address. */
  pageAddress(): string;
  /**
   * `standIn`: the page gets the service-worker stand-in even where the engine has workers,
   * for an app that lets no worker run (the browser preview). The engine's when not given.
   */
  serviceWorkers?: 'engine' | 'standIn';
}

type PermissionWords = 'prompt' | 'granted' | 'denied';
const permissionWords = (state: NotificationPermissionState): PermissionWords =>
  state === 'default' ? 'prompt' : state;

// The constructors the page sees refuse to be called by it, as the browser's do.
const internal = {};

/**
 * The standard Notification and Push APIs in a page whose engine has none that reach the app
 * (Android's web view has no Push API, iOS's runs no service worker for push): the permission,
 * PushManager and PushSubscription on the page's service-worker registration, and local
 * notifications. The app answers each question; what it said last is kept here, so that
 * Notification.permission and getSubscription() answer at once, as in a browser.
 */
export function installPushApi(win: PageWindow, context: PushApiContext): void {
  const { channel } = context;
  let state: PushState = channel.state;
  const fail = (name: string, message: string) => new win.DOMException(message, name);
  const keep = (next: PushState) => {
    state = next;
    statuses.forEach((status) => status.update());
  };
  // The question is put only during a tap: browsers refuse a prompt the user did not ask for.
  const tapped = () => win.navigator.userActivation?.isActive ?? true;

  // The script's state is as old as the web view's script: a page loaded later in the same
  // web view asks the app for the current one when it first uses these APIs, and the APIs that
  // answer later wait for it. Pages that never use them post nothing.
  let refreshed: Promise<void> | null = null;
  const fresh = () =>
    (refreshed ??= channel.ask({ kind: 'state' }).then((answer) => keep(answer.state)));

  let asking: Promise<NotificationPermissionState> | null = null;
  const requestPermission = (): Promise<NotificationPermissionState> => {
    const wasTapped = tapped();
    return fresh().then(() => {
      if (state.permission !== 'default' || !wasTapped) return state.permission;
      asking ??= channel.ask({ kind: 'permission' }).then((answer) => {
        asking = null;
        keep(answer.state);
        return state.permission;
      });
      return asking;
    });
  };

  class PermissionStatusStandIn extends win.EventTarget {
    onchange: ((event: Event) => void) | null = null;
    private shown: PermissionWords;
    constructor(readonly name: string) {
      super();
      this.shown = permissionWords(state.permission);
    }
    get state(): PermissionWords {
      return this.shown;
    }
    update(): void {
      const next = permissionWords(state.permission);
      if (next === this.shown) return;
      this.shown = next;
      const event = new win.Event('change');
      this.dispatchEvent(event);
      this.onchange?.call(this, event);
    }
  }
  const statuses = new Set<PermissionStatusStandIn>();

  class Subscription {
    readonly options: { applicationServerKey: ArrayBuffer; userVisibleOnly: boolean };
    constructor(
      token: unknown,
      private readonly kept: SubscriptionState,
    ) {
      if (token !== internal) throw new TypeError('Illegal constructor');
      const key = fromBase64Url(kept.applicationServerKey) ?? new Uint8Array(0);
      this.options = Object.freeze({
        applicationServerKey: key.slice().buffer,
        userVisibleOnly: true,
      });
    }
    get endpoint(): string {
      return this.kept.endpoint;
    }
    get expirationTime(): number | null {
      return this.kept.expirationTime;
    }
    getKey(name: string): ArrayBuffer | null {
      if (name !== 'p256dh' && name !== 'auth') return null;
      return (fromBase64Url(this.kept.keys[name]) ?? new Uint8Array(0)).slice().buffer;
    }
    toJSON() {
      const { endpoint, expirationTime, keys } = this.kept;
      return { endpoint, expirationTime, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    }
    unsubscribe(): Promise<boolean> {
      if (state.subscription?.endpoint !== this.kept.endpoint) return Promise.resolve(false);
      return channel.ask({ kind: 'unsubscribe' }).then((answer) => {
        keep(answer.state);
        return answer.state.subscription === null;
      });
    }
  }
  const subscriptionOf = (kept: SubscriptionState | null) =>
    kept ? new Subscription(internal, kept) : null;

  // The standard refuses a push permission for messages the user would not see.
  const checkVisible = (options: unknown) => {
    const visible = (options as { userVisibleOnly?: unknown } | undefined)?.userVisibleOnly;
    if (!visible) {
      throw fail(
        'NotAllowedError',
        'Push subscriptions must say userVisibleOnly: true; silent messages are not supported.',
      );
    }
  };

  const readKey = (key: unknown): string => {
    if (key === undefined || key === null) {
      throw fail('NotSupportedError', 'subscribe() needs an applicationServerKey (the VAPID key).');
    }
    let bytes: Uint8Array | null;
    if (typeof key === 'string') {
      bytes = fromBase64Url(key);
      if (!bytes) throw fail('InvalidCharacterError', 'The applicationServerKey is not base64url.');
    } else {
      bytes = bytesOf(key);
      if (!bytes) throw new TypeError('The applicationServerKey is not a BufferSource or string.');
    }
    if (!isP256PublicKey(bytes)) {
      throw fail('InvalidAccessError', 'The applicationServerKey is not a P-256 public key.');
    }
    return toBase64Url(bytes);
  };

  class PushManagerStandIn {
    static readonly supportedContentEncodings = Object.freeze(['aes128gcm']);
    constructor(token: unknown) {
      if (token !== internal) throw new TypeError('Illegal constructor');
    }
    subscribe(options?: PushSubscriptionOptionsInit): Promise<Subscription> {
      return new Promise<string>((resolve) => {
        checkVisible(options);
        resolve(readKey(options?.applicationServerKey));
      }).then(async (applicationServerKey) => {
        await fresh();
        const current = state.subscription;
        if (current && current.applicationServerKey !== applicationServerKey) {
          throw fail(
            'InvalidStateError',
            'A subscription with another applicationServerKey exists; unsubscribe it first.',
          );
        }
        if ((await requestPermission()) !== 'granted') {
          throw fail('NotAllowedError', 'Registration failed - permission denied');
        }
        if (current) return new Subscription(internal, current);
        const answer = await channel.ask({ kind: 'subscribe', applicationServerKey });
        keep(answer.state);
        if (answer.error || !answer.state.subscription) {
          const name = answer.error ?? 'AbortError';
          throw fail(name, 'Registration failed - push service error');
        }
        return new Subscription(internal, answer.state.subscription);
      });
    }
    getSubscription(): Promise<Subscription | null> {
      return fresh().then(() => subscriptionOf(state.subscription));
    }
    permissionState(options?: PushSubscriptionOptionsInit): Promise<PermissionWords> {
      return new Promise((resolve) => {
        checkVisible(options);
        resolve(fresh().then(() => permissionWords(state.permission)));
      });
    }
  }
  const pushManager = new PushManagerStandIn(internal);

  const showNotification = async (title: unknown, options?: NotificationOptions) => {
    await fresh();
    if (state.permission !== 'granted') {
      throw new TypeError('No notification permission has been granted.');
    }
    const data = options?.data as { url?: unknown } | string | undefined;
    const named = typeof data === 'string' ? data : data?.url;
    let url = context.pageAddress();
    try {
      if (typeof named === 'string') url = new URL(named, url).href;
    } catch {
      // An address that does not read opens the page instead.
    }
    channel.show({
      title: String(title),
      body: String(options?.body ?? ''),
      icon: typeof options?.icon === 'string' ? options.icon : null,
      tag: String(options?.tag ?? ''),
      url,
    });
  };

  class NotificationStandIn extends win.EventTarget {
    static get permission(): NotificationPermissionState {
      void fresh();
      return state.permission;
    }
    static requestPermission(callback?: (permission: NotificationPermissionState) => void) {
      const answered = requestPermission();
      if (typeof callback === 'function') void answered.then((permission) => callback(permission));
      return answered;
    }
    static readonly maxActions = 0;
    onclick: ((event: Event) => void) | null = null;
    onshow: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    readonly title: string;
    readonly body: string;
    readonly tag: string;
    readonly icon: string;
    readonly data: unknown;
    constructor(title: string, options: NotificationOptions = {}) {
      super();
      this.title = String(title);
      this.body = String(options.body ?? '');
      this.tag = String(options.tag ?? '');
      this.icon = typeof options.icon === 'string' ? options.icon : '';
      this.data = options.data ?? null;
      const shown = state.permission === 'granted';
      if (shown) void showNotification(title, options);
      // As in a browser, the page hears the outcome after the constructor has returned.
      win.setTimeout(() => this.emit(shown ? 'show' : 'error'), 0);
    }
    close(): void {
      // The app's notification stays in the phone's list; the page only hears that it closed.
      this.emit('close');
    }
    private emit(type: 'show' | 'error' | 'close'): void {
      const event = new win.Event(type);
      this.dispatchEvent(event);
      this[`on${type}`]?.call(this, event);
    }
  }

  defineMember(win, 'Notification', NotificationStandIn);
  defineMember(win, 'PushManager', PushManagerStandIn);
  defineMember(win, 'PushSubscription', Subscription);

  const permissions = win.navigator.permissions as Permissions | undefined;
  const query = permissions?.query.bind(permissions);
  const permissionsStandIn = {
    query(descriptor: { name?: string; userVisibleOnly?: boolean }): Promise<unknown> {
      const name = descriptor?.name;
      if (name !== 'notifications' && name !== 'push') {
        if (query) return query(descriptor as PermissionDescriptor);
        return Promise.reject(new TypeError(`The permission "${String(name)}" is not known.`));
      }
      return new Promise((resolve) => {
        if (name === 'push') checkVisible(descriptor);
        resolve(
          fresh().then(() => {
            const status = new PermissionStatusStandIn(name);
            statuses.add(status);
            return status;
          }),
        );
      });
    },
  };
  if (permissions) defineMember(permissions, 'query', permissionsStandIn.query);
  else defineMember(win.navigator, 'permissions', permissionsStandIn);

  const registrations = win.ServiceWorkerRegistration?.prototype;
  if (context.serviceWorkers !== 'standIn' && win.navigator.serviceWorker && registrations) {
    // Service workers run (Android): their registrations carry the app's push manager. The
    // worker itself never receives a push event: the phone shows the message the relay read.
    Object.defineProperty(registrations, 'pushManager', {
      get: () => pushManager,
      configurable: true,
      enumerable: true,
    });
    defineMember(
      registrations,
      'showNotification',
      function (title: unknown, options?: NotificationOptions) {
        return showNotification(title, options);
      },
    );
    defineMember(registrations, 'getNotifications', () => Promise.resolve([]));
  } else {
    installServiceWorkerStandIn(win, { pushManager, showNotification });
  }
}
