/**
 * Each question is asked once a run, whichever web view or page raised it: later callers get
 * the first answer. A request that fails counts as refused.
 */
export function askOncePerRun<P extends { request(): Promise<boolean> }>(permission: P): P {
  let answer: Promise<boolean> | null = null;
  return { ...permission, request: () => (answer ??= permission.request().catch(() => false)) };
}
