export type PulseStrength = 'light' | 'medium' | 'heavy';

export interface Pulse {
  atMs: number;
  strength: PulseStrength;
}

// A haptic tap is over in about 10 ms: a longer vibration is a train of them.
export const pulseGapMs = 100;

const strengthOf = (durationMs: number): PulseStrength =>
  durationMs < 50 ? 'light' : durationMs < 200 ? 'medium' : 'heavy';

/** The taps that play a pattern: one at the start of each vibration, and on every gap in it. */
export function hapticPulses(pattern: number[]): Pulse[] {
  const pulses: Pulse[] = [];
  let at = 0;
  pattern.forEach((durationMs, index) => {
    if (index % 2 === 0 && durationMs > 0) {
      const strength = strengthOf(durationMs);
      for (let offset = 0; offset < durationMs; offset += pulseGapMs)
        pulses.push({ atMs: at + offset, strength });
    }
    at += durationMs;
  });
  return pulses;
}
