import { StyleSheet, Text, View } from 'react-native';

import { SegmentedControl } from '@/ui/segmented-control';
import type { AccountOption } from './inbox-texts';

export interface AccountSegmentsProps {
  options: readonly AccountOption[];
  value: string;
  onChange: (value: string) => void;
}

/**
 * The inbox's account switch: equal segments under a sliding thumb. Every press reports its value,
 * the selected one's too (the inbox reloads that account's first page), and gives no haptic.
 */
export function AccountSegments({ options, value, onChange }: AccountSegmentsProps) {
  return (
    <SegmentedControl
      testID="account-segments"
      value={value}
      options={options}
      onChange={onChange}
      everyPress
      segmentStyle={styles.segment}
      thumbStyle={styles.thumb}
      renderLabel={(option, text) => (
        // A long name gives way; the count after it always shows.
        <View style={styles.labelLine}>
          <Text numberOfLines={1} style={[text, styles.label, styles.name]}>
            {option.name}
          </Text>
          {option.count !== null ? (
            <Text testID="account-count" numberOfLines={1} style={[text, styles.label]}>
              {`\u00A0· ${option.count}`}
            </Text>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // Names differ in length, so the segments take equal shares rather than their text's width.
  segment: { flexBasis: 0, paddingHorizontal: 6 },
  thumb: { shadowOpacity: 0.08, elevation: 1 },
  labelLine: { flexDirection: 'row', alignItems: 'baseline', maxWidth: '100%' },
  label: { flexShrink: 0 },
  name: { flexShrink: 1 },
});
