import { Listeners } from '@/platform/listeners';

import type { WebViewEvents } from './web_view.types';

export interface LoadProgressSnapshot {
  loading: boolean;
  /** From 0 to 1; kept when the load ends, so the line does not jump back as it goes. */
  progress: number;
}

const idle: LoadProgressSnapshot = { loading: false, progress: 0 };

/**
 * How far the page that the web view is loading has come. Android reports progress from the
 * moment a load is asked for, and the load's start only once the answer is in; iOS and the
 * preview report the start first. Either one starts a load. The engine's progress also counts
 * a frame that loads after the page, with no start or stop of the page around it: reaching
 * the end ends it.
 */
export class LoadProgress {
  private snapshot = idle;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): LoadProgressSnapshot => this.snapshot;

  started(): void {
    if (!this.snapshot.loading) this.publish({ loading: true, progress: 0 });
  }

  /** `percent` as the web view events carry it, 0 to 100. */
  progressed(percent: number): void {
    if (percent >= 100) return this.stopped();
    const fraction = Math.max(0, percent) / 100;
    const { loading, progress } = this.snapshot;
    if (!loading || fraction > progress) this.publish({ loading: true, progress: fraction });
  }

  stopped(): void {
    if (this.snapshot.loading) this.publish({ ...this.snapshot, loading: false });
  }

  private publish(snapshot: LoadProgressSnapshot): void {
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}

/** Hands every event on to `events`, and follows the loads among them in `progress`. */
export function trackLoads(events: WebViewEvents, progress: LoadProgress): WebViewEvents {
  return {
    onWebViewCreated: (controller) => events.onWebViewCreated(controller),
    onLoadStart: (controller, url) => {
      progress.started();
      events.onLoadStart(controller, url);
    },
    onLoadStop: (controller, url) => {
      progress.stopped();
      events.onLoadStop(controller, url);
    },
    onLoadEndedWithoutDocument: (controller) => {
      progress.stopped();
      events.onLoadEndedWithoutDocument(controller);
    },
    onReceivedError: (controller, url, code, message) => {
      progress.stopped();
      events.onReceivedError(controller, url, code, message);
    },
    onReceivedHttpError: (controller, url, statusCode, description) => {
      progress.stopped();
      events.onReceivedHttpError(controller, url, statusCode, description);
    },
    onProgressChanged: (controller, percent) => {
      progress.progressed(percent);
      events.onProgressChanged(controller, percent);
    },
    onWebViewGone: (controller) => {
      progress.stopped();
      events.onWebViewGone(controller);
    },
  };
}
