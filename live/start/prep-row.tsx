/*
 * Draws a single pressable capsule that sums up three preparation items, and builds the matching
 * label for screen readers. The ITEMS list feeds both the drawn row and prepRowLabel, which keeps
 * names and order the same in each. The component holds no state: readiness comes in as a prop and
 * a press goes out through onPress.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';

/** Each item: yes, no, or null when its load gave no answer. */
export interface PrepReadiness {
  role: boolean | null;
  resume: boolean | null;
  voice: boolean | null;
}

/**
 * One shared object used as the starting value, so treat it as read-only.
 */
export const EMPTY_READINESS: PrepReadiness = { role: null, resume: null, voice: null };

/**
 * The order here is the order on screen and in the spoken label. The keys also form the test ids,
 * such as prep-role-yes.
 */
const ITEMS: { key: keyof PrepReadiness; name: string }[] = [
  { key: 'role', name: '岗位' },
  { key: 'resume', name: '简历' },
  { key: 'voice', name: '声纹' },
];

/** "准备清单，" and each item's name with "已就绪", "未设置" or nothing. */
export function prepRowLabel(readiness: PrepReadiness): string {
  // For role true, resume false and voice null the result is "准备清单，岗位已就绪，简历未设置，声纹".
  const items = ITEMS.map(({ key, name }) => {
    // Compared with true and false explicitly; a plain truthiness test would report an unknown
    // item as not set.
    const state = readiness[key];
    return name + (state === true ? '已就绪' : state === false ? '未设置' : '');
  });
  return `准备清单，${items.join('，')}`;
}

/** The checklist capsule: whether role, resume and voiceprint are set. */
export function PrepRow({ readiness, onPress }: { readiness: PrepReadiness; onPress: () => void }) {
  const palette = usePalette();
  // The label goes on the whole capsule because the tick and the circle show their state only
  // visually.
  return (
    <PressableSurface
      feel="row"
      haptic="selection"
      radius={999}
      accessibilityLabel={prepRowLabel(readiness)}
      testID="prep-row"
      onPress={onPress}
      style={[styles.capsule, { backgroundColor: palette.fill }]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: palette.label }]}>准备清单</Text>
        <View style={styles.items}>
          {ITEMS.map(({ key, name }) => {
            // A null state draws no symbol at all, and its name takes the same secondary colour as
            // an unset item, so only finished items stand out.
            const state = readiness[key];
            return (
              <View key={key} style={styles.item}>
                {state === true ? (
                  <View testID={`prep-${key}-yes`}>
                    <SymbolView name="checkmark.circle.fill" size={15} tintColor={palette.green} />
                  </View>
                ) : state === false ? (
                  <View testID={`prep-${key}-no`}>
                    <SymbolView name="circle" size={15} tintColor={palette.tertiaryLabel} />
                  </View>
                ) : null}
                <Text
                  style={[
                    styles.itemText,
                    { color: state === true ? palette.label : palette.secondaryLabel },
                  ]}
                >
                  {name}
                </Text>
              </View>
            );
          })}
          <SymbolView name="chevron.right" size={14} tintColor={palette.tertiaryLabel} />
        </View>
      </View>
    </PressableSurface>
  );
}

/**
 * The items group fills the space left by the label and aligns to the end, which keeps the chevron
 * at the right edge.
 */
const styles = StyleSheet.create({
  capsule: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    minHeight: 52,
    gap: 12,
  },
  label: { ...iOSText.headline },
  items: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  itemText: { ...iOSText.subheadline },
});
