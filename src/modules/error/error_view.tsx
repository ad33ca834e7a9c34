import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { inkColor, toCss, useSize, useTextStyle, withOpacity } from '@/constants/app_constants';
import { PrimaryButton } from '@/widgets/primary_button';

const errorImage: ImageSourcePropType = require('../../../assets/images/error.png');

const imageHeight = 230;

// react-native-web has no resolveAssetSource (nor have tests); there the image's drawn
// size, 260 by 230, gives the ratio.
function aspectRatioOf(source: ImageSourcePropType): number {
  const asset = Image.resolveAssetSource?.(source);
  return asset && asset.width > 0 && asset.height > 0 ? asset.width / asset.height : 260 / 230;
}

const imageWidth = imageHeight * aspectRatioOf(errorImage);

export interface ErrorViewProps {
  onRefresh: () => unknown;
}

export function ErrorView({ onRefresh }: ErrorViewProps) {
  const { titleLarge, titleMedium } = useTextStyle();
  const buttonWidth = useSize().width * 0.5;

  return (
    <View style={styles.content}>
      <View style={styles.group}>
        <Image
          source={errorImage}
          accessible
          accessibilityLabel="Error"
          resizeMode="contain"
          style={[styles.image, { width: imageWidth, height: imageHeight }]}
        />
        <View style={styles.textRow}>
          <Text style={[titleLarge, styles.title]}>Oh no, something went wrong!</Text>
        </View>
        <View style={styles.gap5} />
        <View style={styles.textRow}>
          <Text style={[titleMedium, styles.hint]}>
            We are working on fixing the problem. Please refresh the page and try again.
          </Text>
        </View>
        <View style={styles.gap30} />
        <View style={{ width: buttonWidth }}>
          <PrimaryButton title="REFRESH" onPressed={onRefresh} radius={8} padding={12} />
        </View>
      </View>
    </View>
  );
}

// A text that wraps should span the whole width, as in a browser, not just its longest line.
// In a row the text first counts at its unwrapped width and then shrinks to fit; Yoga does
// that only in a scrolling row. Browsers do it anyway, and would draw scroll bars.
const measureTextsUnwrapped = Platform.select({ native: { overflow: 'scroll' as const } });

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 25 },
  group: {
    flex: 1,
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a screen narrower than the image it shrinks to fit between the margins.
  image: { maxWidth: '100%' },
  textRow: { flexDirection: 'row', maxWidth: '100%', ...measureTextsUnwrapped },
  title: { flexShrink: 1 },
  hint: { flexShrink: 1, color: toCss(withOpacity(inkColor, 0.5)), textAlign: 'center' },
  gap5: { height: 5 },
  gap30: { height: 30 },
});
