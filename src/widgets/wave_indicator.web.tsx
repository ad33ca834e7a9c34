/*
 * Draws the wave in the browser with no running script: the whole motion is put into styles and
 * the browser repeats it. stylesFor combines the geometry and tracks of wave_motion into four
 * styles per bar, with animated adding the CSS animation to each and keyframes turning a track
 * into percentages. WaveIndicator then only places the views. All the animations share one
 * duration, and the delay between bars lies in their keyframes.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { toCss } from '@/constants/colors';

import type { WaveIndicatorComponent } from './wave_indicator.types';
import {
  waveBarCount,
  waveBarGeometry,
  waveBarTracks,
  waveCycleMs,
  type Track,
} from './wave_motion';

// The same bars and keyframes as on a phone, run by the browser's compositor as CSS
// animations: driven from script, the wave would keep the main thread a quarter busy.
const bars = Array.from({ length: waveBarCount }, (_, index) => index);

export const WaveIndicator = (({ size, color }) => {
  // Building the styles means making keyframes for every bar, so it is repeated only when the size
  // or colour changes.
  const styles = useMemo(() => stylesFor(size, toCss(color)), [size, color]);
  return (
    <View testID="wave-indicator" aria-hidden style={{ width: size, height: size }}>
      {bars.map((index) => {
        // The lookup cannot miss, because stylesFor maps over the same bars array and keeps its
        // order.
        const bar = styles[index]!;
        return (
          <View key={index} testID={`wave-bar-${index}`} style={bar.bar}>
            <View testID={`wave-bar-${index}-middle`} style={bar.middle} />
            <View testID={`wave-bar-${index}-cap`} style={bar.capUp} />
            <View testID={`wave-bar-${index}-cap`} style={bar.capDown} />
          </View>
        );
      })}
    </View>
  );
}) satisfies WaveIndicatorComponent;

/**
 * Turns one output value of a track into a CSS transform, so the same keyframe code serves both
 * moving and stretching.
 */
type Transform = (value: number) => string;

/**
 * The fraction 0.19 becomes the key 19.000%. Rounding to three decimals drops floating-point
 * tails, but inputs closer together than that would share a key and the later one would win.
 */
function keyframes({ inputRange, outputRange }: Track, transform: Transform) {
  return Object.fromEntries(
    inputRange.map((input, i) => [
      `${(input * 100).toFixed(3)}%`,
      { transform: transform(outputRange[i] ?? 0) },
    ]),
  );
}

/**
 * The easing is linear because the tracks describe straight steps between keyframes. The duration
 * is the same waveCycleMs that the native variant uses.
 */
function animated(track: Track, transform: Transform) {
  return {
    animationKeyframes: [keyframes(track, transform)],
    animationDuration: `${waveCycleMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}

/**
 * Tracks hold plain numbers in layout units, so the px unit has to be added here.
 */
const translateY: Transform = (y) => `translateY(${y}px)`;

function stylesFor(size: number, color: string) {
  return bars.map((index) => {
    const { width, fullHeight, left } = waveBarGeometry(index, size);
    // The tracks must be taken for the same index and size as the geometry, or the caps would not
    // meet the ends of the middle.
    const { offsetY, capShift, stretch } = waveBarTracks(index, size);
    // A radius of half the width makes each cap a circle, which gives the bar its round ends.
    const cap = { width, height: width, borderRadius: width / 2, backgroundColor: color };
    const part = { position: 'absolute' as const, left: 0 };
    // Untyped: React Native's own types do not know the web's animation styles.
    return StyleSheet.create({
      bar: {
        position: 'absolute',
        left,
        top: (size - width) / 2,
        width,
        height: width,
        ...animated(offsetY, translateY),
      },
      middle: {
        ...part,
        top: width / 2 - (fullHeight - width) / 2,
        width,
        height: fullHeight - width,
        backgroundColor: color,
        ...animated(stretch, (scale) => `scaleY(${scale})`),
      },
      capUp: { ...part, ...cap, ...animated(capShift, (y) => translateY(-y)) },
      capDown: { ...part, ...cap, ...animated(capShift, translateY) },
    } as never) as Record<'bar' | 'middle' | 'capUp' | 'capDown', object>;
  });
}
