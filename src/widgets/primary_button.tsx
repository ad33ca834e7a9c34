import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { brandColor, toCss, useTextStyle, white } from '@/constants/app_constants';

export interface PrimaryButtonProps {
  title: string;
  onPressed: () => unknown;
  radius: number;
  padding: number;
}

export function PrimaryButton({ title, onPressed, radius, padding }: PrimaryButtonProps) {
  const { titleLarge } = useTextStyle();
  const button = useRef<View>(null);

  useEffect(() => {
    button.current?.focus();
  }, []);

  // One style for every state: a press, a hover or focus changes nothing on screen.
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        onPressed();
      }}
      style={[styles.button, { borderRadius: radius, padding }]}
    >
      <Text style={[titleLarge, styles.label]}>{title}</Text>
    </Pressable>
  );
}

// The browser draws its focus ring once the button takes focus; the ring's style `auto`
// shows whatever the width. React Native's types know no `none` style.
const withoutFocusRing = Platform.select<ViewStyle>({
  web: { outlineStyle: 'none' } as unknown as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  button: {
    backgroundColor: toCss(brandColor),
    borderWidth: 0,
    ...withoutFocusRing,
  },
  label: { color: toCss(white), fontSize: 16, textAlign: 'center' },
});
