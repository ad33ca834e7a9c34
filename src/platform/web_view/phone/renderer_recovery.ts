import { AppState } from 'react-native';

/**
 * How many times a dead web view is brought back within a sliding minute. A page that kills
 * its renderer every time it loads would otherwise be recreated for ever.
 */
export class RecreationBudget {
  private readonly times: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly windowMs = 60_000,
  ) {}

  take(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0]! >= this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

/** Runs `run` now if the app is in front, otherwise once it is again. The result cancels. */
export function whenActive(run: () => void): () => void {
  if (AppState.currentState === 'active') {
    run();
    return () => {};
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    run();
  });
  return () => subscription.remove();
}
