import { setImmediate as nextTurn } from 'node:timers';

/**
 * Lets every promise callback that is already due run, however long the chain: it waits for the
 * event loop's next turn, which Node's own timers module gives even while Jest fakes the timers.
 */
export const flushMicrotasks = () => new Promise<void>((resolve) => nextTurn(resolve));
