import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, type ImageURISource } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColor, toCss, useSize } from '@/constants/app_constants';
import { useReplaceRoute } from '@/platform/navigation';
import { dismissStaticSplash } from '@/platform/static_splash';
import { aspectRatioOf } from '@/widgets/asset_aspect_ratio';

// An asset number on a phone, { uri, width, height } on the web.
const splashLogo: number | ImageURISource = require('../../../assets/images/splash_logo.png');

const handOverDelayMs = 2000;

// The logo is drawn square.
const logoAspectRatio = aspectRatioOf(splashLogo, 1);

/** Registers the hand-over once, after the first frame; later renders only redraw the logo. */
function useSplashViewState(): void {
  const replaceRoute = useReplaceRoute();
  const latestReplaceRoute = useRef(replaceRoute);
  const mounted = useRef(false);
  const initialised = useRef(false);

  useEffect(() => {
    latestReplaceRoute.current = replaceRoute;
    mounted.current = true;
    if (!initialised.current) {
      initialised.current = true;
      requestAnimationFrame(() => {
        dismissStaticSplash();
        // Nothing cancels this wait: if the page has gone by then, it simply does nothing.
        setTimeout(() => {
          if (mounted.current) latestReplaceRoute.current('/home');
        }, handOverDelayMs);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [replaceRoute]);
}

export function SplashView() {
  useSplashViewState();
  const logoWidth = useSize().width * 0.25;

  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.page}>
        <Image
          source={splashLogo}
          // Drawn from the first frame on: the web page has the file already (see index.html).
          defaultSource={splashLogo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Velmora"
          style={{ width: logoWidth, height: logoWidth / logoAspectRatio }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: toCss(brandColor),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
