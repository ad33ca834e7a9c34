import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { poppinsFaces } from '@/constants/app_themes';
import { toCss } from '@/constants/colors';

import { loadingOverlay, overlayFadeMs } from './loading_overlay';
import type { OverlayContent, OverlayPhase } from './loading_overlay.types';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Draws the app's one loading overlay above its children. A plain view rather than a modal, so
 * the back action still reaches the page underneath.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const { phase, overlay } = useSyncExternalStore(
    loadingOverlay.subscribe,
    loadingOverlay.getSnapshot,
    loadingOverlay.getSnapshot,
  );
  return (
    <View style={styles.fill}>
      {/* While an overlay is up, nothing below it takes a touch, not even during its fades. */}
      <View style={styles.fill} pointerEvents={overlay ? 'none' : 'auto'}>
        {children}
      </View>
      {overlay && <OverlayLayer key={overlay.id} overlay={overlay} phase={phase} />}
    </View>
  );
}

function OverlayLayer({ overlay, phase }: { overlay: OverlayContent; phase: OverlayPhase }) {
  const { settings, status } = overlay;
  // Each phase starts from its own value: a fade-in from transparent, every other phase from
  // full opacity, so a fade-out cut into a fade-in first jumps there.
  const opacity = useMemo(() => new Animated.Value(phase === 'fadingIn' ? 0 : 1), [phase]);

  useEffect(() => {
    if (phase !== 'fadingIn' && phase !== 'fadingOut') return undefined;
    const fade = Animated.timing(opacity, {
      toValue: phase === 'fadingIn' ? 1 : 0,
      duration: overlayFadeMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, phase]);

  return (
    <Animated.View testID="loading-overlay" style={[StyleSheet.absoluteFill, { opacity }]}>
      <View
        testID="loading-overlay-veil"
        style={[styles.veil, { backgroundColor: toCss(settings.maskColor) }]}
      >
        <View
          accessible
          accessibilityRole="progressbar"
          // aria-busy rather than accessibilityState, which the web build drops.
          aria-busy
          accessibilityLabel={status}
          accessibilityLiveRegion="polite"
          style={[
            styles.box,
            { backgroundColor: toCss(settings.backgroundColor), borderRadius: settings.radius },
          ]}
        >
          {settings.indicator}
          <Text style={[styles.status, { color: toCss(settings.textColor) }]}>{status}</Text>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 50,
  },
  box: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 15 },
  status: { marginTop: 10, fontFamily: poppinsFaces['400'], fontSize: 15, textAlign: 'center' },
});
