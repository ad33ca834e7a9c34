import { defineMember, type PageWindow } from '../page_window';

export interface ServiceWorkerStandInContext {
  pushManager: object;
  showNotification(title: unknown, options?: NotificationOptions): Promise<void>;
}

/**
 * Where the engine has no service workers (iOS's web view), a site's push code still reaches
 * `registration.pushManager` the usual way, through `navigator.serviceWorker`. This stand-in
 * runs no worker and says so: register() fetches nothing and resolves one registration whose
 * installing, waiting and active workers are null; `ready` and getRegistration() resolve that
 * same registration (getRegistration() only after a register(), getRegistrations() likewise);
 * `controller` is null, no message or controllerchange event ever fires, update() resolves,
 * unregister() resolves true and forgets it. The registration carries the push manager,
 * showNotification() and getNotifications() (always empty).
 */
export function installServiceWorkerStandIn(
  win: PageWindow,
  context: ServiceWorkerStandInContext,
): void {
  let registered: Registration | null = null;
  const internal = {};

  class Registration extends win.EventTarget {
    readonly installing = null;
    readonly waiting = null;
    readonly active = null;
    readonly navigationPreload = undefined;
    readonly updateViaCache = 'imports';
    onupdatefound: ((event: Event) => void) | null = null;
    constructor(
      token: unknown,
      readonly scope: string,
    ) {
      super();
      if (token !== internal) throw new TypeError('Illegal constructor');
    }
    get pushManager(): object {
      return context.pushManager;
    }
    showNotification(title: unknown, options?: NotificationOptions): Promise<void> {
      return context.showNotification(title, options);
    }
    getNotifications(): Promise<never[]> {
      return Promise.resolve([]);
    }
    update(): Promise<void> {
      return Promise.resolve();
    }
    unregister(): Promise<boolean> {
      if (registered === this) registered = null;
      return Promise.resolve(true);
    }
  }

  let markReady: (registration: Registration) => void = () => undefined;
  const ready = new Promise<Registration>((resolve) => {
    markReady = resolve;
  });
  const container = Object.assign(new win.EventTarget(), {
    controller: null,
    oncontrollerchange: null,
    onmessage: null,
    onmessageerror: null,
    ready,
    register(scriptUrl: string | URL, options?: { scope?: string }): Promise<Registration> {
      return new Promise((resolve) => {
        const script = new URL(String(scriptUrl), win.location.href);
        const scope = new URL(options?.scope ?? './', script).href;
        registered ??= new Registration(internal, scope);
        markReady(registered);
        resolve(registered);
      });
    },
    getRegistration(): Promise<Registration | undefined> {
      return Promise.resolve(registered ?? undefined);
    },
    getRegistrations(): Promise<Registration[]> {
      return Promise.resolve(registered ? [registered] : []);
    },
    startMessages(): void {
      // No worker posts anything.
    },
  });

  defineMember(win.navigator, 'serviceWorker', container);
  defineMember(win, 'ServiceWorkerRegistration', Registration);
}
