import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CoopAction } from '../channel/coop-frames';
import type { DesktopState } from '../desktop/desktop-state';

export interface CoopRemotePanelProps {
  desktopState: DesktopState | null;
  showForceAsk: boolean;
  longShotArmed: boolean;
  /** Height of the dock over the panel's bottom. */
  bottomInset: number;
  onAction: (action: CoopAction) => void;
  onShoot: (action: 'screenshot_region' | 'screenshot_long') => void;
  onQuit: () => void;
  onQuitApp: () => void;
  onDisconnect: () => void;
  onSwipeBack: () => void;
  /** Shown above the first section. */
  hints?: ReactNode;
}

/** The remote tab. Its keys are still to come; until then it shows the shortcut hints. */
export function CoopRemotePanel({ bottomInset, hints }: CoopRemotePanelProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 24 }]}
      showsVerticalScrollIndicator={false}
    >
      {hints}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
});
