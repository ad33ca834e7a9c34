export { wallClockMicros, type Clock } from './clock';
