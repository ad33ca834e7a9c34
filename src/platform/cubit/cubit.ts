import { Listeners, type Listener } from '@/platform/listeners';

/**
 * Holds one current state and tells its listeners about each new one. A state equal to the
 * current one is dropped once something has been published; nothing is published after close.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Listeners();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.published && Object.is(next, this.current)) return;
    this.current = next;
    this.published = true;
    this.listeners.notify();
  }

  // Arrow properties so React's useSyncExternalStore can take them unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.closed) return () => {};
    return this.listeners.subscribe(listener);
  };

  readonly getSnapshot = (): S => this.current;

  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}
