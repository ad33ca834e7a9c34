import type { ConnectionKind, ConnectivityService } from '@/platform/connectivity';

import { flushMicrotasks } from './flush_microtasks';

/** A connectivity service whose answers and change reports the test gives by hand. */
export class FakeConnectivity implements ConnectivityService {
  checks = 0;
  cancelled = 0;
  private pendingChecks: ((kind: ConnectionKind) => void)[] = [];
  private handlers = new Set<(kind: ConnectionKind) => void>();

  get subscribers(): number {
    return this.handlers.size;
  }

  checkConnectivity(): Promise<ConnectionKind> {
    this.checks += 1;
    return new Promise((resolve) => this.pendingChecks.push(resolve));
  }

  onConnectivityChanged(onKind: (kind: ConnectionKind) => void) {
    this.handlers.add(onKind);
    return {
      cancel: () => {
        this.cancelled += 1;
        this.handlers.delete(onKind);
      },
    };
  }

  /** Answers the oldest open check and lets the answer's handler run. */
  async answerCheck(kind: ConnectionKind): Promise<void> {
    this.pendingChecks.shift()?.(kind);
    await flushMicrotasks();
  }

  report(kind: ConnectionKind): void {
    for (const handler of [...this.handlers]) handler(kind);
  }
}
