/*
 * Fills a page with a centred title on the grouped background and draws a collapsing bar with the
 * same title after it, so the bar paints on top. The bar's trailing slot carries the admin switch
 * button, and its leading slot is passed null.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { CollapsingNavBar } from '../../ui/collapsing-nav-bar';
import { usePalette } from '../../ui/palette';
import { groupedBg } from '../kit/kit-styles';
import { AdminSwitchButton } from './admin-switch-button';

/** A console tab not built yet: its bar with the switch back to the user side, and its title. */
export function ConsoleTabPlaceholder({ title }: { title: string }) {
  const palette = usePalette();
  // The bar needs a scroll position, but nothing on this page scrolls, so it is given a value that
  // starts at 0.
  const scrollY = useSharedValue(0);
  return (
    <View style={[styles.page, { backgroundColor: groupedBg(palette) }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
        {title}
      </Text>
      <CollapsingNavBar
        title={title}
        scrollY={scrollY}
        leading={null}
        trailing={<AdminSwitchButton />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});
