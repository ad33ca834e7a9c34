export type Listener = () => void;

/** The listeners of a store that React reads through useSyncExternalStore. */
export class Listeners {
  private readonly listeners = new Set<Listener>();

  // An arrow property, so useSyncExternalStore can take it unbound.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener, including one that unsubscribes while being told. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
