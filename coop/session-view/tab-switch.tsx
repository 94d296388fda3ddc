/*
 * Draws a two-segment switch with room for an extra control beside it. The caller owns the
 * selected tab: a press on the other segment reports it through onChange, and the highlight moves
 * once the caller passes the new tab back.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { iOSColors } from '@/ui/tokens';

/** The session view's two tabs. */
export type SessionTab = 'answer' | 'remote';

/**
 * The order here is the order on screen, and each label also serves as the accessibility label.
 */
const TABS: readonly { tab: SessionTab; label: string }[] = [
  { tab: 'answer', label: '答案' },
  { tab: 'remote', label: '遥控' },
];

export interface TabSwitchProps {
  tab: SessionTab;
  onChange: (tab: SessionTab) => void;
  /** Stands at the right of the track. */
  trailing?: ReactNode;
}

export function TabSwitch({ tab, onChange, trailing }: TabSwitchProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.track, styles.grow]}>
        {TABS.map((item) => {
          const selected = item.tab === tab;
          return (
            <Pressable
              key={item.tab}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              onPress={() => {
                // A press on the selected tab ends here, so it neither buzzes nor calls onChange.
                if (selected) return;
                haptics.selection();
                onChange(item.tab);
              }}
              style={[styles.segment, selected ? styles.selected : null]}
            >
              <Text style={[styles.label, selected ? styles.selectedLabel : null]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {trailing}
    </View>
  );
}

/** The grey track the tab switch and the font stepper share. */
export const trackStyle = {
  flexDirection: 'row' as const,
  backgroundColor: iOSColors.systemGray5,
  borderRadius: 10,
  padding: 2,
  height: 34,
};

/**
 * trackStyle must be declared above, since this runs at module load. Its height of 34 less 2 of
 * padding on both sides leaves 30 for a segment, and the segment radius of 8 is the track's 10
 * less that padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: trackStyle,
  grow: { flex: 1 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  selected: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 14, color: iOSColors.label },
  selectedLabel: { fontWeight: '600' },
});
