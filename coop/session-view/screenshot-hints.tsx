/*
 * Shows the desktop's screenshot shortcuts as a pill that opens into a list. Data runs one way:
 * `hintRows` picks a combo for each kind of screenshot, `comboKeys` splits it into keys, and each
 * key is drawn as a cap. The only state is whether the panel is open, so it starts folded on each
 * mount.
 */
import { Fragment, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import type { CoopPlatform } from '@/coop/pairing/connect-and-pair';
import type { DesktopShortcuts } from '@/shared/coop-session/coop-session-state';

/** The three screenshot shortcuts, the desktop's own or its defaults until it has sent them. */
export function hintRows(
  platform: CoopPlatform,
  shortcuts: DesktopShortcuts | null,
): { label: string; combo: string }[] {
  // Each shortcut falls back on its own, so a set with one null entry mixes the desktop's combos
  // with defaults. Only the long screenshot's default depends on the platform: ⌘ on macOS, Ctrl
  // otherwise.
  return [
    { label: '普通截图', combo: shortcuts?.full ?? 'Shift+双击' },
    { label: '区域截图', combo: shortcuts?.region ?? '三连击' },
    {
      label: '长截图',
      combo: shortcuts?.long ?? (platform === 'macos' ? '⌘+Shift+双击' : 'Ctrl+Shift+双击'),
    },
  ];
}

/** "Ctrl + Shift + 双击" → Ctrl, Shift, 双击. */
export function comboKeys(combo: string): string[] {
  // Trimming makes "Ctrl+Shift" and "Ctrl + Shift" give the same keys. Empty pieces are dropped,
  // so an empty combo gives an empty list rather than one blank cap.
  return combo
    .split('+')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

export interface ScreenshotHintsProps {
  platform: CoopPlatform;
  /**
   * Null until the desktop has sent them; the open panel then shows the defaults.
   */
  shortcuts: DesktopShortcuts | null;
}

/** The desktop's screenshot shortcuts, folded into a pill until asked for. */
export function ScreenshotHints({ platform, shortcuts }: ScreenshotHintsProps) {
  // Kept above the early return, as hooks must run in the same order on every render.
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.pill}>
        <SymbolView name="camera.viewfinder" size={14} tintColor={iOSColors.systemBlue} />
        <Text style={styles.pillText}>截屏快捷键</Text>
        <SymbolView name="chevron.down" size={12} tintColor={iOSColors.systemBlue} />
      </Pressable>
    );
  }
  // While `shortcuts` is null the caption adds a loading mark, which tells the user that the rows
  // below are defaults and may still change.
  return (
    <View>
      <View style={styles.caption}>
        <Text style={styles.captionText}>桌面端截屏快捷键{shortcuts ? '' : '  · 加载中'}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="收起快捷键面板"
          hitSlop={10}
          onPress={() => setOpen(false)}
        >
          <SymbolView name="chevron.up" size={14} tintColor={iOSColors.secondaryLabel} />
        </Pressable>
      </View>
      <View style={styles.group}>
        {hintRows(platform, shortcuts).map((row, index) => (
          <ShortcutRow key={row.label} label={row.label} combo={row.combo} first={index === 0} />
        ))}
      </View>
    </View>
  );
}

export interface ShortcutRowProps {
  label: string;
  combo: string;
  /**
   * Dividers are top borders, so the first row goes without one: three rows get two lines.
   */
  first: boolean;
}

export function ShortcutRow({ label, combo, first }: ShortcutRowProps) {
  // The index is part of each fragment's key because a combo may name the same key twice. A plus
  // sign goes before every cap but the first, so "Ctrl+Shift+双击" gives three caps and two signs.
  return (
    <View style={[styles.row, first ? null : styles.rowDivider]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.keys}>
        {comboKeys(combo).map((key, index) => (
          <Fragment key={`${index}-${key}`}>
            {index > 0 ? <Text style={styles.plus}>+</Text> : null}
            <KeyCap text={key} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads; a `const` declared further down
 * would throw there.
 */
const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export function KeyCap({ text }: { text: string }) {
  // The minimum width keeps a cap with a single sign such as ⌘ from becoming a sliver, while
  // longer names widen it.
  return (
    <View style={styles.cap}>
      <Text style={styles.capText}>{text}</Text>
    </View>
  );
}

/**
 * The row label's `flex: 1` takes the spare width and pushes the caps to the right edge. The
 * pill's `alignSelf` stops it from stretching across its parent.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,122,255,0.1)',
  },
  pillText: { fontSize: 13, fontWeight: '600', color: iOSColors.systemBlue },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    marginBottom: 6,
  },
  captionText: { ...iOSText.footnote, color: iOSColors.secondaryLabel },
  group: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: iOSColors.separator },
  rowLabel: { ...iOSText.subheadline, flex: 1, color: iOSColors.label },
  keys: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  plus: { fontSize: 12, color: iOSColors.secondaryLabel, opacity: 0.5 },
  cap: {
    minWidth: 24,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 5,
    backgroundColor: iOSColors.systemGray6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: iOSColors.systemGray3,
    alignItems: 'center',
  },
  capText: { fontFamily: MONO, fontSize: 12, fontWeight: '600', color: iOSColors.label },
});
