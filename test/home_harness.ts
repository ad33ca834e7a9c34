import type { HomeLayout } from '@/modules/home/home_content';
import { _HomeViewState } from '@/modules/home/home_view_state';
import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { FakeWebViewController } from './fake_web_view';
import { flushMicrotasks } from './flush_microtasks';

export const startPage = 'https://site.test/';

/**
 * Drives the home screen's state the way the screen does: each rebuild takes `build`'s layout,
 * lets a web view go when the layout drops it and creates a new one on a new key.
 */
export class HomeHarness {
  now = 10_000_000_000;
  readonly logs: string[] = [];
  readonly toasts: string[] = [];
  overlayShown = false;
  overlayShows = 0;
  state: NoInternetState = NoInternetState.Initial;
  readonly webViews: FakeWebViewController[] = [];
  mounted: { key: number; controller: FakeWebViewController } | null = null;
  layout!: HomeLayout;
  readonly home: _HomeViewState;

  constructor() {
    this.home = new _HomeViewState({
      clock: () => this.now,
      debugLog: (line) => this.logs.push(line),
      customLoader: () => {
        this.overlayShown = true;
        this.overlayShows += 1;
      },
      dismissLoader: async () => {
        this.overlayShown = false;
      },
      showAppToast: (message) => this.toasts.push(message),
    });
    this.rebuild();
  }

  get webView(): FakeWebViewController {
    if (!this.mounted) throw new Error('no web view on screen');
    return this.mounted.controller;
  }

  rebuild(): HomeLayout {
    this.layout = this.home.build(this.state);
    const wanted = this.layout.webView;
    if (!wanted) this.mounted = null;
    else if (this.mounted?.key !== wanted.key) {
      const controller = new FakeWebViewController(`web view ${this.webViews.length}`, startPage);
      this.webViews.push(controller);
      this.mounted = { key: wanted.key, controller };
      this.home.onWebViewCreated(controller);
    }
    this.home.onLayoutShown(this.layout);
    return this.layout;
  }

  publish(state: NoInternetState): void {
    this.state = state;
    this.rebuild();
  }

  /** One load of the mounted web view as the platform reports it. */
  load({ status = 200, url = startPage }: { status?: number; url?: string } = {}): void {
    const controller = this.webView;
    this.home.onLoadStart(controller, url);
    if (status >= 400) this.home.onReceivedHttpError(controller, url, status, `HTTP ${status}`);
    controller.url = url;
    this.home.onLoadStop(controller, url);
  }

  /** Lets the state's own waits (the pull's address question) finish. */
  settle(): Promise<void> {
    return flushMicrotasks();
  }
}
