/*
 * Fallback screen for route names the app does not know. Its top bar and system bar colours are
 * set through hooks, so the returned tree holds only the message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTextStyle } from '@/constants/app_constants';
import { AppThemes } from '@/constants/app_themes';
import { useTopBar } from '@/platform/navigation';
import { useSystemBarStyleWhileShown } from '@/platform/system_bars';

export function DeflautView() {
  const textStyle = useTextStyle();
  useTopBar({ title: 'ERROR', titleStyle: textStyle.titleLarge });
  useSystemBarStyleWhileShown(AppThemes.appTheme.appBarSystemBarStyle);
  return (
    <View style={styles.body}>
      <Text style={textStyle.headlineSmall}>WRONG ROUTING DECLARE</Text>
    </View>
  );
}

/**
 * Without flex: 1 the body would shrink to its text, leaving no spare height to centre in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
