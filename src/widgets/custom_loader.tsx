import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/constants/colors';
import { brandColor, inkColor, paperColor, white } from '@/constants/palette';
import { loadingOverlay } from '@/platform/loading_overlay';

import { WaveIndicator } from './wave_indicator';

const loaderStatus = 'Please wait...';

/**
 * Shows the loading overlay in the app's look while a page loads behind the error screen; the
 * look is written before every show. Does not wait for the overlay to come up.
 */
export function customLoader(): void {
  loadingOverlay.configure({
    textColor: inkColor,
    backgroundColor: paperColor,
    radius: 10,
    maskColor: withOpacity(white, 0.2),
    indicator: (
      <View testID="loader-indicator-box" style={styles.indicatorBox}>
        <WaveIndicator size={23} color={brandColor} />
      </View>
    ),
  });
  void loadingOverlay.show(loaderStatus);
}

const styles = StyleSheet.create({
  indicatorBox: { width: 25, height: 30, alignItems: 'center', justifyContent: 'center' },
});
