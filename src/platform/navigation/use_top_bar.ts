import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import type { TextStyle } from 'react-native';

export interface TopBar {
  title: string;
  titleStyle: TextStyle;
}

/** Shows the page stack's own top bar (with its back control when there is a page below). */
export function useTopBar({ title, titleStyle }: TopBar): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    const options: NativeStackNavigationOptions = {
      headerShown: true,
      title,
      headerTitleStyle: {
        fontFamily: titleStyle.fontFamily,
        fontSize: titleStyle.fontSize,
        fontWeight: titleStyle.fontWeight,
        color: titleStyle.color as string,
      },
    };
    navigation.setOptions(options);
  }, [navigation, title, titleStyle]);
}
