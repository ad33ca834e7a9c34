import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { poppinsFaces } from '@/constants/app_themes';
import { toCss, type Argb } from '@/constants/colors';

import { loadingOverlay, overlayFadeMs } from './loading_overlay';
import type {
  LoadingOverlaySettings,
  OverlayContent,
  OverlayMaskType,
  OverlayPhase,
} from './loading_overlay.types';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const schemes = {
  dark: { text: 0xffffffff, box: 0xff000000 },
  light: { text: 0xff000000, box: 0xffffffff },
} as const;

function boxColors(settings: LoadingOverlaySettings): { text: Argb; box: Argb } {
  if (settings.colorStyle === 'custom') {
    return { text: settings.textColor, box: settings.backgroundColor };
  }
  return schemes[settings.colorStyle];
}

const maskColors: Record<OverlayMaskType, (settings: LoadingOverlaySettings) => Argb> = {
  clear: () => 0x00000000,
  black: () => 0x80000000,
  custom: (settings) => settings.maskColor,
};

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
  const blocksTouches = overlay !== null && !overlay.settings.userInteractions;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={blocksTouches ? 'none' : 'auto'}>
        {children}
      </View>
      {overlay && <OverlayLayer key={overlay.id} overlay={overlay} phase={phase} />}
    </View>
  );
}

function OverlayLayer({ overlay, phase }: { overlay: OverlayContent; phase: OverlayPhase }) {
  const { settings, status } = overlay;
  const [opacity] = useState(() => new Animated.Value(phase === 'fadingIn' ? 0 : 1));

  useEffect(() => {
    if (phase !== 'fadingIn' && phase !== 'fadingOut') {
      opacity.setValue(1);
      return undefined;
    }
    // A fade-out cut into a fade-in starts from full opacity.
    if (phase === 'fadingOut') opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: phase === 'fadingIn' ? 1 : 0,
      duration: overlayFadeMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, phase]);

  const colors = boxColors(settings);
  const onPress = () => {
    if (settings.dismissOnTap) void loadingOverlay.dismiss();
  };
  return (
    <Animated.View
      testID="loading-overlay"
      pointerEvents={settings.userInteractions ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <Pressable
        testID="loading-overlay-veil"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={onPress}
        style={[
          styles.veil,
          {
            backgroundColor: toCss(maskColors[overlay.maskType](settings)),
            cursor: settings.dismissOnTap ? 'pointer' : 'auto',
          },
        ]}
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
            { backgroundColor: toCss(colors.box), borderRadius: settings.radius },
          ]}
        >
          {settings.indicator ?? <ActivityIndicator size="large" color={toCss(colors.text)} />}
          {status !== undefined && (
            <Text style={[styles.status, { color: toCss(colors.text) }]}>{status}</Text>
          )}
        </View>
      </Pressable>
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
