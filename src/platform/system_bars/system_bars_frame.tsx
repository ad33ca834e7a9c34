import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCss } from '@/constants/colors';

import type { SystemBarStyle } from './system_bars.types';
import { overlaySystemBarStyle, systemBarStyle } from './system_bars_store';

// Phones draw the app edge to edge and ignore bar colours, so the app paints the areas
// behind the status bar and the navigation bar itself, above every page.
export function SystemBarsFrame({ children }: { children: ReactNode }) {
  const style = useSyncExternalStore(systemBarStyle.subscribe, systemBarStyle.getSnapshot);
  const insets = useSafeAreaInsets();
  const paint = (color: number | undefined) => (color === undefined ? 'transparent' : toCss(color));
  return (
    <View style={styles.fill}>
      {children}
      <View
        pointerEvents="none"
        testID="status-bar-area"
        style={[styles.top, { height: insets.top, backgroundColor: paint(style.statusBarColor) }]}
      />
      <View
        pointerEvents="none"
        testID="navigation-bar-area"
        style={[
          styles.bottom,
          {
            height: insets.bottom,
            backgroundColor: paint(style.navigationBarColor),
            borderTopColor: paint(style.navigationBarDividerColor),
            borderTopWidth: insets.bottom > 0 ? StyleSheet.hairlineWidth : 0,
          },
        ]}
      />
    </View>
  );
}

/** Applies a style while the calling screen is on screen (a top bar's system-bar style). */
export function useSystemBarStyleWhileShown(style: SystemBarStyle): void {
  useEffect(() => overlaySystemBarStyle(style), [style]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
