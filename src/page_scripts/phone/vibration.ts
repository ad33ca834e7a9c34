import type { PageWindow } from '../page_window';
import { defineMember } from '../page_window';
import type { PostMessage } from './page_messages';

// Chromium's caps (kVibrationPatternLengthMax, kVibrationDurationMsMax); the standard leaves
// them to the browser.
export const longestPattern = 99;
export const longestVibrationMs = 10000;

/**
 * The pattern as the standard's "validate and normalize" makes it: a number is a pattern of
 * one, entries are unsigned longs (WebIDL: modulo 2^32), at most `longestPattern` of them, each
 * at most `longestVibrationMs`, and a pause at the end is dropped. Empty means stop.
 */
export function vibrationPattern(pattern: VibratePattern): number[] {
  const entries = typeof pattern === 'number' ? [pattern] : Array.from(pattern);
  const normalized = entries.slice(0, longestPattern).map((entry) => {
    const number = Number(entry);
    const whole = Number.isFinite(number) ? Math.trunc(number) % 2 ** 32 : 0;
    return Math.min(whole < 0 ? whole + 2 ** 32 : whole, longestVibrationMs);
  });
  if (normalized.length % 2 === 0) normalized.pop();
  return normalized.every((entry) => entry === 0) ? [] : normalized;
}

/**
 * navigator.vibrate where the engine has none (iOS's WebKit), through the app's haptics. As
 * Chromium, it does nothing for a page the user has not tapped yet, and answers false then.
 */
export function installVibration(win: PageWindow, context: { post: PostMessage }): void {
  const navigator = win.navigator;
  if (Reflect.has(navigator, 'vibrate') || win.top !== win) return;
  defineMember(navigator, 'vibrate', function vibrate(pattern: VibratePattern): boolean {
    if (arguments.length === 0)
      throw new win.TypeError("Failed to execute 'vibrate' on 'Navigator': 1 argument required.");
    const normalized = vibrationPattern(pattern);
    if (!(navigator.userActivation?.hasBeenActive ?? true)) return false;
    context.post({ kind: 'vibrate', pattern: normalized });
    return true;
  });
}
