import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

export interface DockNoteProps {
  color: string;
  /** Announced at once by screen readers. */
  alert?: boolean;
  children: ReactNode;
}

/** A short centred note in the dock. */
export function DockNote({ color, alert, children }: DockNoteProps) {
  return (
    <Text accessibilityRole={alert ? 'alert' : undefined} style={[styles.note, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12.5, lineHeight: 17, textAlign: 'center', marginBottom: 10 },
});
