/*
 * Renders one tab for each prompt template type and reports a tap on another one. The component
 * holds no state: the caller passes the selected type in as `value`, receives the new one through
 * `onChange`, and must pass it back in for the underline to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SECONDARY } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { iOSColors } from '@/ui/tokens';
import {
  PROMPT_TEMPLATE_TYPES,
  PROMPT_TYPE_LABELS,
  type PromptTemplateType,
} from './prompt-templates';

export interface TypeTabsProps {
  value: PromptTemplateType;
  onChange: (type: PromptTemplateType) => void;
}

/** The switch between interview and written-test templates. */
export function TypeTabs({ value, onChange }: TypeTabsProps) {
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {PROMPT_TEMPLATE_TYPES.map((type) => {
        const selected = type === value;
        return (
          <Pressable
            key={type}
            accessibilityRole="tab"
            accessibilityLabel={PROMPT_TYPE_LABELS[type]}
            accessibilityState={{ selected }}
            onPress={() => {
              // A tap on the tab already selected ends here, with no haptic tick and no
              // `onChange`, so callers can take each call as a real change of type.
              if (selected) return;
              haptics.selection();
              onChange(type);
            }}
            style={styles.tab}
          >
            <Text style={selected ? styles.selected : styles.other}>
              {PROMPT_TYPE_LABELS[type]}
            </Text>
            <View style={[styles.underline, selected ? styles.underlineOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The underline takes up its height on every tab and only gains a colour on the selected one, so
 * switching does not shift the row.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 24, marginHorizontal: 32, marginTop: 16 },
  tab: { alignItems: 'center', paddingTop: 4 },
  selected: { fontSize: 16, fontWeight: '600', color: iOSColors.label },
  other: { fontSize: 16, fontWeight: '400', color: SECONDARY },
  underline: { height: 2, alignSelf: 'stretch', marginTop: 6, borderRadius: 1 },
  underlineOn: { backgroundColor: iOSColors.label },
});
