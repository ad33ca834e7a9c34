/** Wall-clock time in microseconds, so that a clock set back shows as a negative interval. */
export type Clock = () => number;

export const wallClockMicros: Clock = () => Date.now() * 1000;
