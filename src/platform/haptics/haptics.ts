import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { hapticPulses, type PulseStrength } from './haptic_pulses';
import type { Haptics } from './haptics.types';

const styles: Record<PulseStrength, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

/** A player of patterns: one at a time, each tap on its own timer, all cleared by the next. */
export function hapticsPlayer(
  impact: (style: ImpactFeedbackStyle) => Promise<void> = impactAsync,
): Haptics {
  let timers: ReturnType<typeof setTimeout>[] = [];
  return {
    vibrate(pattern) {
      timers.forEach(clearTimeout);
      timers = hapticPulses(pattern).map(({ atMs, strength }) =>
        setTimeout(() => void impact(styles[strength]).catch(() => {}), atMs),
      );
    },
  };
}

export const haptics = hapticsPlayer();
