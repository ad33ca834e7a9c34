import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { inkColor, toCss, useTextStyle, white, withOpacity } from '@/constants/app_constants';
import { keepForOffline } from '@/platform/assets';
import { WrappingText } from '@/widgets/wrapping_text';

const noInternetImage: ImageSourcePropType = require('../../../../assets/images/no_internet.png');

// This screen is drawn when there is no network to fetch its image from.
keepForOffline(noInternetImage);

// Shown inside the home page, which already keeps to the safe area: no inset of its own.
export function NoInternetView() {
  const { titleLarge, titleMedium } = useTextStyle();

  return (
    <View style={styles.page}>
      <View style={styles.group}>
        <Image source={noInternetImage} accessible accessibilityLabel="No connection" />
        <WrappingText style={[titleLarge, styles.title]}>
          Please check your Internet connectivity
        </WrappingText>
        <View style={styles.gap5} />
        <WrappingText style={[titleMedium, styles.hint]}>
          Try switching to a different connection or reset your internet.
        </WrappingText>
        <View style={styles.gap30} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toCss(white), paddingHorizontal: 30 },
  group: { flex: 1, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, textAlign: 'center' },
  hint: { color: toCss(withOpacity(inkColor, 0.5)), textAlign: 'center' },
  gap5: { height: 5 },
  gap30: { height: 30 },
});
