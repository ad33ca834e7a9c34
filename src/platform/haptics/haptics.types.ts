/**
 * Plays a page's vibration pattern (on, off, on, … in milliseconds, already normalized) as the
 * phone's haptics; a new pattern, or an empty one, stops the one playing. iOS: taps of the
 * Taptic Engine, which has no free-running buzz. Android: the web view vibrates itself and
 * never asks. Web: nothing.
 */
export interface Haptics {
  vibrate(pattern: number[]): void;
}
