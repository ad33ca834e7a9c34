/*
 * Shows an image, a title, a hint and a REFRESH button in a centred column. It keeps no state of
 * its own: the text styles come from the theme context, so it must be rendered inside the
 * provider, and the button's width follows the window. What refreshing means is left to the
 * caller's `onRefresh`.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { inkColor, toCss, useSize, useTextStyle, withOpacity } from '@/constants/app_constants';
import { aspectRatioOf } from '@/widgets/asset_aspect_ratio';
import { PrimaryButton } from '@/widgets/primary_button';
import { WrappingText } from '@/widgets/wrapping_text';

const errorImage: ImageSourcePropType = require('../../../assets/images/error.png');

const imageHeight = 230;

// The drawn image is 260 by 230.
const imageWidth = imageHeight * aspectRatioOf(errorImage, 260 / 230);

export interface ErrorViewProps {
  /**
   * The `unknown` result admits async handlers as well as plain ones.
   */
  onRefresh: () => unknown;
}

export function ErrorView({ onRefresh }: ErrorViewProps) {
  const { titleLarge, titleMedium } = useTextStyle();
  // Measured on the whole window, so the side margins do not count: a 400-wide window gives 200.
  // Rotation or resizing re-renders with a new width.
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
        <WrappingText style={titleLarge}>Oh no, something went wrong!</WrappingText>
        <View style={styles.gap5} />
        <WrappingText style={[titleMedium, styles.hint]}>
          We are working on fixing the problem. Please refresh the page and try again.
        </WrappingText>
        <View style={styles.gap30} />
        <View style={{ width: buttonWidth }}>
          <PrimaryButton title="REFRESH" onPressed={onRefresh} radius={8} padding={12} />
        </View>
      </View>
    </View>
  );
}

/**
 * The hint's faded colour is worked out once, at module load; it replaces the theme's colour
 * because `hint` comes after `titleMedium` in the style array.
 */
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
  hint: { color: toCss(withOpacity(inkColor, 0.5)), textAlign: 'center' },
  gap5: { height: 5 },
  gap30: { height: 30 },
});
