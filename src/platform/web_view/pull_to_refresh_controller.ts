/*
 * Keeps one refreshing flag that a pull raises and endRefreshing lowers, and tells subscribers
 * when it changes; getSnapshot reads the same flag.
 */
import { Listeners } from '@/platform/listeners';

import type { PullToRefreshControl, PullToRefreshOptions } from './web_view.types';

export class PullToRefreshController implements PullToRefreshControl {
  private refreshing = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly onRefresh: () => unknown,
  ) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The user pulled: show the refreshing state and run the action without waiting for it. */
  pull(): void {
    if (!this.options.enabled) return;
    // Set before onRefresh runs, so an action that calls endRefreshing at once still leaves the
    // flag down.
    this.setRefreshing(true);
    void this.onRefresh();
  }

  endRefreshing(): void {
    this.setRefreshing(false);
  }

  readonly subscribe = this.listeners.subscribe;

  /**
   * An arrow function, so it keeps its this when passed on its own.
   */
  readonly getSnapshot = (): boolean => this.refreshing;

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listeners.notify();
  }
}
