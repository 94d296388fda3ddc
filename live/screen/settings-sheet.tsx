/*
 * Shows the interview's settings as a list of read-only rows. The route parameters go through
 * `settingsSheetRows`, which yields each row's label, value, icon and tile, and the sheet only
 * lays them out and picks the tile colours. Each row is one accessibility element whose label
 * joins name and value, so a screen reader reads them together.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GroupHeader, RowDivider, RowGroup, SheetRow } from '@/ui/grouped-rows';
import { usePalette, type Palette } from '@/ui/palette';
import { iOSColors } from '@/ui/tokens';
import { settingsSheetRows, type SettingsSheetRow } from './interview-settings';

/**
 * Two tile names take fixed iOS colours; the rest are used directly as palette keys, so a new tile
 * name needs either a matching palette colour or a branch here.
 */
function tileColor(tile: SettingsSheetRow['tile'], pal: Palette): string {
  if (tile === 'systemOrange') return iOSColors.systemOrange;
  if (tile === 'systemGreen') return iOSColors.systemGreen;
  return pal[tile];
}

const FOOTNOTE =
  '这些配置在面试开始时就已锁定,本场中途无法更改。要调整请结束本场后回到「面试 → 增强设置」，下一场生效。';

/**
 * The settings in force for the running interview, read only from the route parameters the live
 * screen passes; the sheet fetches nothing and changes nothing.
 */
export function SettingsSheet() {
  const pal = usePalette();
  // The type describes what the live screen sends but checks nothing at run time, and any value
  // may be absent.
  const params = useLocalSearchParams<{
    targetRole?: string;
    answerStyle?: string;
    translate?: string;
    model?: string;
    languages?: string;
  }>();
  // A missing or empty value still gives a row: an empty `targetRole` reads 未设置, and `translate`
  // '1' reads 已开启.
  const rows = settingsSheetRows(params);
  return (
    <ScrollView
      style={{ backgroundColor: pal.bgElevated }}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: pal.label }]}>
          本场面试配置
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成"
          hitSlop={8}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        >
          <Text style={[styles.done, { color: pal.blue }]}>完成</Text>
        </Pressable>
      </View>
      <GroupHeader look="system">本场生效的配置</GroupHeader>
      <RowGroup look="sheet">
        {rows.map((row, i) => (
          <View key={row.label} accessible accessibilityLabel={`${row.label}，${row.value}`}>
            {i > 0 && <RowDivider look="sheet" />}
            <SheetRow
              icon={row.icon}
              iconBg={tileColor(row.tile, pal)}
              label={row.label}
              value={row.value}
            />
          </View>
        ))}
      </RowGroup>
      <Text style={[styles.footnote, { color: pal.secondaryLabel }]}>{FOOTNOTE}</Text>
      <Text style={[styles.note, { color: pal.secondaryLabel }]}>
        原始音频仅用于实时识别,结束后自动删除,只保留文字记录。
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  done: { fontSize: 17, fontWeight: '600' },
  footnote: { fontSize: 13, lineHeight: 18, marginTop: 10, marginHorizontal: 16 },
  note: { fontSize: 12, lineHeight: 17, marginTop: 28, textAlign: 'center' },
});
