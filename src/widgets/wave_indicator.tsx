/*
 * Draws the wave on native platforms from plain views, with no image or canvas. WaveIndicator owns
 * a single animated value that runs from 0 to 1 once per cycle and passes it to each WaveBar. The
 * bar takes its resting layout from waveBarGeometry, and barMotion turns the tracks from
 * wave_motion into interpolations of that shared value. The stagger between bars is part of the
 * tracks, so the bars cannot drift apart.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { toCss } from '@/constants/colors';

import type { WaveIndicatorComponent } from './wave_indicator.types';
import { waveBarCount, waveBarGeometry, waveBarTracks, waveCycleMs } from './wave_motion';

const bars = Array.from({ length: waveBarCount }, (_, index) => index);

// One looping value drives every bar through transforms only.
export const WaveIndicator = (({ size, color }) => {
  // The initialiser runs on the first render only, so a new size or colour keeps the same value
  // and the wave does not start over.
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round jumps from 1 back to 0. The jump does not show, because every track ends on the
    // value it began with.
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: waveCycleMs,
        easing: Easing.linear,
        // The browser runs its own variant, with CSS animations.
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Without the cleanup the endless loop would go on after the indicator has left the screen.
    return () => loop.stop();
  }, [cycle]);

  return (
    <View testID="wave-indicator" aria-hidden style={{ width: size, height: size }}>
      {bars.map((index) => (
        <WaveBar key={index} index={index} size={size} color={toCss(color)} cycle={cycle} />
      ))}
    </View>
  );
}) satisfies WaveIndicatorComponent;

/**
 * The colour is already a CSS string here, converted by the parent, and cycle is the shared value,
 * which a bar only reads.
 */
interface WaveBarProps {
  index: number;
  size: number;
  color: string;
  cycle: Animated.Value;
}

// A bar is two round caps that move apart as it grows and a middle between their centres that
// stretches, so its ends stay fully curved at every height.
function WaveBar({ index, size, color, cycle }: WaveBarProps) {
  // Keeps the interpolations across renders; they are rebuilt only when the bar's place, its size
  // or the driving value changes.
  const motion = useMemo(() => barMotion(cycle, index, size), [cycle, index, size]);
  // The middle is laid out at its longest and only ever scaled down. For bar 1 at size 23 it is
  // 13.11 high with its top at 1.495 - 6.555 = -5.06, which centres it on the bar's box, so
  // scaling about its own centre keeps it between the caps.
  const { width, fullHeight, left } = waveBarGeometry(index, size);
  const cap = { width, height: width, borderRadius: width / 2, backgroundColor: color };
  return (
    <Animated.View
      testID={`wave-bar-${index}`}
      style={[
        styles.bar,
        { left, top: (size - width) / 2, width, height: width },
        { transform: [{ translateY: motion.offsetY }] },
      ]}
    >
      <Animated.View
        testID={`wave-bar-${index}-middle`}
        style={[
          styles.part,
          { top: width / 2 - (fullHeight - width) / 2, width, height: fullHeight - width },
          { backgroundColor: color, transform: [{ scaleY: motion.stretch }] },
        ]}
      />
      <Animated.View
        testID={`wave-bar-${index}-cap`}
        style={[styles.part, cap, { transform: [{ translateY: motion.capUp }] }]}
      />
      <Animated.View
        testID={`wave-bar-${index}-cap`}
        style={[styles.part, cap, { transform: [{ translateY: motion.capDown }] }]}
      />
    </Animated.View>
  );
}

/**
 * Both caps use one track, negated for the upper one, since a negative translateY moves up. Bar 1
 * at size 23 peaks at (16.1 - 2.99) / 2 = 6.555, so its caps go to -6.555 and 6.555.
 */
function barMotion(cycle: Animated.Value, index: number, size: number) {
  const { offsetY, capShift, stretch } = waveBarTracks(index, size);
  return {
    offsetY: cycle.interpolate(offsetY),
    stretch: cycle.interpolate(stretch),
    capUp: cycle.interpolate({ ...capShift, outputRange: capShift.outputRange.map((y) => -y) }),
    capDown: cycle.interpolate(capShift),
  };
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
  part: { position: 'absolute', left: 0 },
});
