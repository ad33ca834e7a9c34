import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { inkColor, toCss, useTextStyle, white, withOpacity } from '@/constants/app_constants';

const noInternetImage: ImageSourcePropType = require('../../../../assets/images/no_internet.png');

// Shown inside the home page, which already keeps to the safe area: no inset of its own.
export function NoInternetView() {
  const { titleLarge, titleMedium } = useTextStyle();

  return (
    <View style={styles.page}>
      <View style={styles.group}>
        <Image source={noInternetImage} accessible accessibilityLabel="No connection" />
        <View style={styles.textRow}>
          <Text style={[titleLarge, styles.title]}>Please check your Internet connectivity</Text>
        </View>
        <View style={styles.gap5} />
        <View style={styles.textRow}>
          <Text style={[titleMedium, styles.hint]}>
            Try switching to a different connection or reset your internet.
          </Text>
        </View>
        <View style={styles.gap30} />
      </View>
    </View>
  );
}

// A text that wraps should span the whole width, as in a browser, not just its longest line.
// In a row the text first counts at its unwrapped width and then shrinks to fit; Yoga does
// that only in a scrolling row. Browsers do it anyway, and would draw scroll bars.
const measureTextsUnwrapped = Platform.select({ native: { overflow: 'scroll' as const } });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toCss(white), paddingHorizontal: 30 },
  group: { flex: 1, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  textRow: { flexDirection: 'row', maxWidth: '100%', ...measureTextsUnwrapped },
  title: { flexShrink: 1, fontSize: 15, textAlign: 'center' },
  hint: { flexShrink: 1, color: toCss(withOpacity(inkColor, 0.5)), textAlign: 'center' },
  gap5: { height: 5 },
  gap30: { height: 30 },
});
