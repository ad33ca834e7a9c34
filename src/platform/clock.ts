// Microseconds of local wall-clock time: the unit in which the exit window is compared.
export type Clock = () => number;

export const wallClockMicros: Clock = () => Date.now() * 1000;
