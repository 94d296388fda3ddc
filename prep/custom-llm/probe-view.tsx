/*
 * Draws one probe state: a grey note while waiting, a red note for a request error, or the lines
 * from probeLines in a box. Wording and order come from probe-result; only colours and layout are
 * decided here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SECONDARY } from '@/ui/grouped-rows';
import { iOSColors } from '@/ui/tokens';
import {
  PROBE_PENDING_TEXT,
  probeLines,
  type ProbeLineTone,
  type ProbeState,
} from './probe-result';

/**
 * The Record type makes a new tone without a colour a compile error.
 */
const TONE: Record<ProbeLineTone, string> = {
  label: iOSColors.label,
  error: iOSColors.systemRed,
  secondary: SECONDARY,
};

/** One slot's probe: waiting, a request error, or the measured figures in a grey box. */
export function ProbeView({ state }: { state: ProbeState }) {
  if (state.kind === 'pending') {
    return (
      <Text style={[styles.note, { color: SECONDARY }]} accessibilityLiveRegion="polite">
        {PROBE_PENDING_TEXT}
      </Text>
    );
  }
  if (state.kind === 'error') {
    return (
      <Text style={[styles.note, { color: iOSColors.systemRed }]} accessibilityLiveRegion="polite">
        {state.message}
      </Text>
    );
  }
  // Several diagnosis lines share one kind, so the index is needed to keep the keys unique. The
  // sample is cut to one line because its length is up to the model; the other lines may wrap.
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {probeLines(state.result).map((line, i) => (
        <Text
          key={`${line.kind}:${i}`}
          numberOfLines={line.kind === 'sample' ? 1 : undefined}
          style={[styles.line, { color: TONE[line.tone] }]}
        >
          {line.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18 },
  box: {
    backgroundColor: iOSColors.systemGray6,
    borderRadius: 10,
    borderCurve: 'continuous',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 3,
  },
  line: { fontSize: 13, lineHeight: 18 },
});
