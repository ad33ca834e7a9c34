import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toCss } from '@/constants/colors';
import { brandColor } from '@/constants/palette';

/** A load quicker than this shows nothing: the line would only flicker. */
export const progressLineDelayMs = 300;

export interface ProgressLineProps {
  loading: boolean;
  /** From 0 to 1. */
  progress: number;
}

// A sliver from the start, so that a load that reports no progress still shows.
const leastWidth = 0.05;

/** A thin line across the top of its parent while a load takes long; it never takes a touch. */
export function ProgressLine({ loading, progress }: ProgressLineProps) {
  const [late, setLate] = useState(false);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLate(true), progressLineDelayMs);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [loading]);

  if (!loading || !late) return null;
  const percent = Math.round(Math.min(1, Math.max(leastWidth, progress)) * 100);
  return (
    <View
      style={styles.track}
      accessible
      pointerEvents="none"
      role="progressbar"
      aria-label="Page loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.line, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  line: { height: '100%', backgroundColor: toCss(brandColor) },
});
