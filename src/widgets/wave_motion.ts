// The wave indicator's bars, drawn at size 23 and scaled in proportion for other sizes.
const referenceSize = 23;
const barWidthAt23 = 2.99;
const fullHeightsAt23 = [9.2, 16.1, 9.2, 16.1, 9.2] as const;
const riseAt23 = 4.6;
const staggerPerBar = 0.09;

export const waveBarCount = fullHeightsAt23.length;
export const waveCycleMs = 1600;

export interface Track {
  inputRange: number[];
  outputRange: number[];
}

export interface WaveBarKeyframes {
  height: Track;
  /** Negative is up. */
  offsetY: Track;
}

export interface WaveBarGeometry {
  width: number;
  fullHeight: number;
  /** The left edge of the bar within the indicator. */
  left: number;
}

export function waveBarGeometry(index: number, size = referenceSize): WaveBarGeometry {
  const scale = size / referenceSize;
  const width = barWidthAt23 * scale;
  return {
    width,
    fullHeight: (fullHeightsAt23[index] ?? 0) * scale,
    left: (index * (size - width)) / (waveBarCount - 1),
  };
}

/** Keyframes over one cycle, as fractions of it; each step between them is linear. */
export function waveBarKeyframes(index: number, size = referenceSize): WaveBarKeyframes {
  const { width, fullHeight } = waveBarGeometry(index, size);
  const rise = (riseAt23 * size) / referenceSize;
  const d = staggerPerBar * index;
  return {
    height: track([
      [0, width],
      [d, width],
      [d + 0.1, fullHeight],
      [d + 0.28, fullHeight],
      [d + 0.38, width],
      [1, width],
    ]),
    offsetY: track([
      [0, 0],
      [d + 0.18, 0],
      [d + 0.28, -rise],
      [d + 0.47, -rise],
      [d + 0.57, 0],
      [1, 0],
    ]),
  };
}

// The first bar starts at once, which would repeat the keyframe at 0.
function track(points: [number, number][]): Track {
  const kept = points.filter(([input], i) => i === 0 || input !== points[i - 1]?.[0]);
  return {
    inputRange: kept.map(([input]) => input),
    outputRange: kept.map(([, output]) => output),
  };
}

/**
 * What the indicator animates: the whole bar moves by `offsetY`; its two round caps (each a circle
 * as wide as the bar) sit `capShift` above and below the bar's centre line; the middle between
 * their centres is the bar's longest middle scaled by `stretch`.
 */
export interface WaveBarTracks {
  offsetY: Track;
  capShift: Track;
  stretch: Track;
}

// A scale of exactly zero is a singular transform, which some platforms refuse to draw.
const flattest = 0.001;

export function waveBarTracks(index: number, size = referenceSize): WaveBarTracks {
  const { height, offsetY } = waveBarKeyframes(index, size);
  const { width, fullHeight } = waveBarGeometry(index, size);
  const fromHeight = (toValue: (barHeight: number) => number): Track => ({
    inputRange: height.inputRange,
    outputRange: height.outputRange.map(toValue),
  });
  return {
    offsetY,
    capShift: fromHeight((h) => (h - width) / 2),
    stretch: fromHeight((h) => Math.max(flattest, (h - width) / (fullHeight - width))),
  };
}
