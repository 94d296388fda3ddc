/*
 * Draws a centred page with a symbol, a heading, a line of topics and one button into the console.
 * The button pushes the messages route, so this page stays in the history beneath the console. No
 * state is held here apart from the colours read from the palette.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

/**
 * What stays on the user side's manage tab behind the console: pressing the tab itself opens the
 * console, and this button reopens it.
 */
export function ManageTab() {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      <SymbolView name="square.grid.2x2.fill" size={48} tintColor={palette.blue} />
      <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
        管理后台
      </Text>
      <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>
        {['客服消息', '合作机构', '实时人数'].join(' · ')}
      </Text>
      <AppButton
        label="进入管理后台"
        icon="arrow.left.arrow.right"
        onPress={() => router.push('/admin/messages')}
        style={styles.button}
      />
    </View>
  );
}

/**
 * Layout and type sizes only; colours are added inline during render because they come from the
 * palette hook.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 28, fontWeight: '700', marginTop: 16 },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 28 },
});
