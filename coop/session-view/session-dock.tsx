/*
 * Draws the bar at the bottom of a session, with the main screenshot button and, below or beside
 * it, the buttons that hide the computer's window, show it after a long press and toggle gesture
 * capture. It holds no state: looks follow the props and presses go to callbacks. The dock takes
 * the screenshot button's props along with its own and passes them on untouched. It is positioned
 * absolutely and so takes no room in its parent's layout, which is why its size is reported
 * through onLayout.
 */
import { BlurView } from 'expo-blur';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { GLASS_FALLBACK } from '@/ui/glass-surface';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { DockButton, HoldDockButton } from './dock-buttons';

export interface ShotButtonProps {
  reconnecting: boolean;
  waiting: boolean;
  stageText: string;
  onPress: () => void;
}

/** "截图出答案": busy while a screenshot waits; while reconnecting a press only gives a warning. */
export function ShotButton({ reconnecting, waiting, stageText, onPress }: ShotButtonProps) {
  // Reconnecting wins over waiting, here and in the opacity. The spinner depends on waiting alone.
  const label = reconnecting ? '重连中…' : waiting ? stageText : '截图出答案';
  // The press is blocked only while waiting with a live connection. While reconnecting it must
  // still reach onPress, where the warning is given.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: reconnecting || waiting, busy: waiting }}
      disabled={waiting && !reconnecting}
      onPress={onPress}
      style={({ pressed }) => {
        // Shrinking is the feedback for a press that can start a screenshot, so it is left out
        // while reconnecting.
        const settled = !reconnecting && !waiting;
        return [
          styles.shot,
          {
            opacity: reconnecting ? 0.45 : waiting ? 0.85 : pressed ? 0.82 : 1,
            transform: [{ scale: pressed && settled ? 0.985 : 1 }],
          },
        ];
      }}
    >
      {waiting ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <SymbolView name="camera.viewfinder" size={20} tintColor="#FFFFFF" />
      )}
      <Text style={styles.shotLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface SessionDockProps extends ShotButtonProps {
  /** One row for the screenshot button and the dock buttons (a low landscape window). */
  compact: boolean;
  /** The safe area under the dock, which the dock reaches into. */
  safeBottom: number;
  onHide: () => void;
  onShow: () => void;
  /** The gesture capture button, only where capture is available. */
  gesture: { open: boolean; dot?: string; onToggle: () => void } | null;
  /**
   * Measured on the outer view, so the height includes the safe area padding.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The bottom dock: screenshot, hide and show the desktop window, gesture capture. */
export function SessionDock({
  compact,
  safeBottom,
  onHide,
  onShow,
  gesture,
  onLayout,
  ...shot
}: SessionDockProps) {
  // In one row each dock button keeps a fixed width and the screenshot button takes the rest.
  const count = gesture ? 3 : 2;
  // In one row the group is 3 * 76 = 228 points wide with the gesture button and 2 * 76 = 152
  // without it. In two rows no width is set and the buttons span the dock.
  const buttons = (
    <View style={[styles.buttons, compact ? { width: count * DOCK_BUTTON_WIDTH } : null]}>
      <DockButton icon="eye.slash.fill" label="隐藏电脑" tint={iOSColors.label} onPress={onHide} />
      <HoldDockButton icon="eye.fill" label="长按显示" tint={iOSColors.label} onHold={onShow} />
      {gesture ? (
        <DockButton
          icon="faceid"
          label="动作捕捉"
          tint={gesture.open ? iOSColors.systemBlue : iOSColors.label}
          dot={gesture.dot}
          onPress={gesture.onToggle}
        />
      ) : null}
    </View>
  );
  // The dock hangs safeBottom below its parent and pads its content by the same amount plus 6.
  // With safeBottom 34, bottom is -34 and the padding 40, so the blur fills the safe area while
  // the buttons end 6 points above the parent's edge. Blur and overlay come first, so they are
  // drawn behind the buttons.
  return (
    <View
      onLayout={onLayout}
      style={[styles.dock, { bottom: -safeBottom, paddingBottom: safeBottom + 6 }]}
    >
      <BlurView intensity={70} tint="light" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]} />
      <View style={compact ? styles.compactRow : styles.column}>
        <View style={compact ? styles.grow : null}>
          <ShotButton {...shot} />
        </View>
        {buttons}
      </View>
    </View>
  );
}

/**
 * Stands below the component that uses it, which works because it is read only at render time,
 * after the whole module has run.
 */
const DOCK_BUTTON_WIDTH = 76;

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingTop: 10,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: iOSColors.separator,
  },
  overlay: { backgroundColor: GLASS_FALLBACK.light.overlay },
  column: { gap: 6 },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  shot: {
    height: 48,
    borderRadius: 24,
    backgroundColor: iOSColors.systemBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  shotLabel: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', flexShrink: 1 },
  buttons: { flexDirection: 'row' },
});
