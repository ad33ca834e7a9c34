import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/constants/colors';
import { brandColor, inkColor, paperColor, white } from '@/constants/palette';
import { loadingOverlay } from '@/platform/loading_overlay';

import { WaveIndicator } from './wave_indicator';

export const loaderStatus = 'Please wait...';

/** Styles the app's loading overlay and shows it; does not wait for it to come up. */
export function customLoader(): void {
  loadingOverlay.configure({
    colorStyle: 'custom',
    textColor: inkColor,
    backgroundColor: paperColor,
    radius: 10,
    maskColor: withOpacity(white, 0.2),
    userInteractions: false,
    dismissOnTap: false,
    animationStyle: 'fade',
    indicator: (
      <View testID="loader-indicator-box" style={styles.indicatorBox}>
        <WaveIndicator size={23} color={brandColor} />
      </View>
    ),
  });
  void loadingOverlay.show({ status: loaderStatus, maskType: 'custom' });
}

const styles = StyleSheet.create({
  indicatorBox: { width: 25, height: 30, alignItems: 'center', justifyContent: 'center' },
});
