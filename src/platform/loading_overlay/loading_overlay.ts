import { Listeners } from '@/platform/listeners';

import type {
  LoadingOverlayService,
  LoadingOverlaySettings,
  LoadingOverlaySnapshot,
  OverlayContent,
} from './loading_overlay.types';

export const overlayFadeMs = 200;

// Until a look is written: black on white, square corners, a clear veil, no indicator.
const unstyled: Readonly<LoadingOverlaySettings> = Object.freeze({
  textColor: 0xff000000,
  backgroundColor: 0xffffffff,
  radius: 0,
  maskColor: 0x00000000,
  indicator: null,
});

const hidden: LoadingOverlaySnapshot = Object.freeze({ phase: 'hidden', overlay: null });

class LoadingOverlay implements LoadingOverlayService {
  private written = unstyled;
  private snapshot = hidden;
  private nextId = 1;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  // Requests whose promise settles when the running fade ends or is cut short.
  private waiting: (() => void)[] = [];
  private readonly listeners = new Listeners();

  configure(settings: LoadingOverlaySettings): void {
    this.written = Object.freeze({ ...settings });
  }

  show(status: string): Promise<void> {
    const replacing = this.snapshot.phase !== 'hidden';
    this.cutFade();
    const overlay: OverlayContent = Object.freeze({
      id: this.nextId++,
      status,
      settings: this.written,
    });
    // An overlay that takes another's place comes up at full opacity, without a fade.
    if (replacing) {
      this.publish({ phase: 'shown', overlay });
      return Promise.resolve();
    }
    this.publish({ phase: 'fadingIn', overlay });
    return this.fade(() => this.publish({ phase: 'shown', overlay }));
  }

  dismiss(): Promise<void> {
    const { phase, overlay } = this.snapshot;
    if (overlay === null) return Promise.resolve();
    if (phase === 'fadingOut') return new Promise((resolve) => this.waiting.push(resolve));
    this.cutFade();
    this.publish({ phase: 'fadingOut', overlay });
    return this.fade(() => this.publish(hidden));
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): LoadingOverlaySnapshot => this.snapshot;

  private fade(onEnd: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.fadeTimer = setTimeout(() => {
        this.fadeTimer = undefined;
        onEnd();
        this.settleWaiting();
      }, overlayFadeMs);
    });
  }

  private cutFade(): void {
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    this.settleWaiting();
  }

  private settleWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private publish(snapshot: LoadingOverlaySnapshot): void {
    this.snapshot = Object.freeze(snapshot);
    this.listeners.notify();
  }
}

/** A service of its own, for tests that must not share the app's overlay. */
export const createLoadingOverlay = (): LoadingOverlayService => new LoadingOverlay();

export const loadingOverlay = createLoadingOverlay() satisfies LoadingOverlayService;
