import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface WrappingTextProps {
  style: StyleProp<TextStyle>;
  children: string;
}

/**
 * A text that, once it wraps, spans the whole width it has, as in a browser, instead of
 * only its longest line. In a row the text first counts at its unwrapped width and then
 * shrinks to fit; Yoga does that only in a scrolling row. Browsers do it anyway, and would
 * draw scroll bars.
 */
export function WrappingText({ style, children }: WrappingTextProps) {
  return (
    <View style={styles.row}>
      <Text style={[style, styles.text]}>{children}</Text>
    </View>
  );
}

const measureUnwrapped = Platform.select({ native: { overflow: 'scroll' as const } });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', maxWidth: '100%', ...measureUnwrapped },
  text: { flexShrink: 1 },
});
