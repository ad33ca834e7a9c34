import { Listeners } from '@/platform/listeners';

import type {
  LoadingOverlayService,
  LoadingOverlaySettings,
  LoadingOverlaySnapshot,
  OverlayContent,
  ShowOptions,
} from './loading_overlay.types';

export const overlayFadeMs = 200;

const defaultSettings: Readonly<LoadingOverlaySettings> = Object.freeze({
  colorStyle: 'dark',
  textColor: 0xffffffff,
  backgroundColor: 0xff000000,
  radius: 5,
  maskColor: 0x80000000,
  userInteractions: false,
  dismissOnTap: false,
  animationStyle: 'fade',
  indicator: null,
});

const hidden: LoadingOverlaySnapshot = Object.freeze({ phase: 'hidden', overlay: null });

class LoadingOverlay implements LoadingOverlayService {
  private written = defaultSettings;
  private snapshot = hidden;
  private nextId = 1;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  // Requests whose promise settles when the running fade ends or is cut short.
  private waiting: (() => void)[] = [];
  private readonly listeners = new Listeners();

  get settings(): Readonly<LoadingOverlaySettings> {
    return this.written;
  }

  configure(settings: Partial<LoadingOverlaySettings>): void {
    this.written = Object.freeze({ ...this.written, ...settings });
  }

  show(options: ShowOptions = {}): Promise<void> {
    const replacing = this.snapshot.phase !== 'hidden';
    this.cutFade();
    const overlay: OverlayContent = Object.freeze({
      id: this.nextId++,
      status: options.status,
      maskType: options.maskType ?? 'clear',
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
