/*
 * Lays out the first view of the co-op screen: a hero with a symbol that can pulse, then a card of
 * three option rows and a note. A press gives a selection haptic and calls the row's callback; the
 * parent switches the view, as nothing here holds navigation state. The row, its icon tile, the
 * separator and the hero are exported as parts of their own and share the size constants and
 * styles below.
 */
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { useReduceMotion } from '@/ui/reduce-motion';
import { RIPPLE_ON_LIGHT } from '@/ui/ripple';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import { PulsingSymbol } from './pulsing-symbol';

export interface LandingProps {
  onScan: () => void;
  onManual: () => void;
  onDiscover: () => void;
}

/** The co-op screen's first view: the three ways to pair. */
export function Landing({ onScan, onManual, onDiscover }: LandingProps) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Hero title="设备协同" subtitle="扫描或输入另一台设备展示的配对信息" />
      <View style={styles.group}>
        <OptionRow
          icon="qrcode.viewfinder"
          tint={iOSColors.systemBlue}
          title="扫码配对"
          subtitle="对准另一台手机或桌面端的二维码"
          onPress={onScan}
        />
        <RowSeparator />
        <OptionRow
          icon="link.badge.plus"
          tint={iOSColors.systemIndigo}
          title="输入配对链接"
          subtitle="粘贴另一台设备显示的完整链接"
          onPress={onManual}
        />
        <RowSeparator />
        <OptionRow
          icon="dot.radiowaves.left.and.right"
          tint="#32ADE6"
          title="自动发现"
          subtitle="扫描同一 Wi-Fi 下的桌面端"
          onPress={onDiscover}
        />
      </View>
      <Text style={styles.note}>连上后答案会推到手机,手机同时也是电脑的遥控器。</Text>
    </ScrollView>
  );
}

export interface OptionRowProps {
  icon: string;
  /**
   * Fills the tile behind the icon; the symbol itself is white, so the tint must be dark or strong
   * enough to show it.
   */
  tint: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

export function OptionRow({ icon, tint, title, subtitle, onPress }: OptionRowProps) {
  // The label joins both texts, as in "扫码配对。对准另一台手机或桌面端的二维码", so a screen reader gets the full
  // subtitle even where the display cuts it to one line. The screen tests find rows by the title
  // and "。", so changing the separator breaks them. Press feedback is a ripple on Android and a
  // grey background elsewhere, never both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}。${subtitle}`}
      android_ripple={{ color: RIPPLE_ON_LIGHT }}
      onPress={() => {
        // The haptic comes first, because the callback may replace this view.
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => [
        styles.row,
        pressed && Platform.OS !== 'android' ? styles.rowPressed : null,
      ]}
    >
      <OptionRowIcon icon={icon} tint={tint} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <SymbolView name="chevron.right" size={14} tintColor={iOSColors.systemGray3} />
    </Pressable>
  );
}

/**
 * Shared by the row and the separator so they stay aligned: the line starts at 16 + 32 + 14 = 62,
 * exactly where the row's text begins. A changed tile size or gap moves both together.
 */
const TILE = 32;
const ROW_PAD = 16;
const TILE_GAP = 14;

export function OptionRowIcon({ icon, tint }: { icon: string; tint: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: tint }]}>
      <SymbolView name={icon} size={18} tintColor="#FFFFFF" />
    </View>
  );
}

/** A hairline that starts under the rows' text, not under their tiles. */
export function RowSeparator() {
  return <View style={styles.separator} />;
}

export function Hero({ title, subtitle }: { title: string; subtitle: string }) {
  // Under the system's reduced-motion setting the symbol is still drawn but gets animate=false, so
  // the hero keeps its layout.
  const reduceMotion = useReduceMotion();
  return (
    <View style={styles.hero}>
      <PulsingSymbol
        name="iphone.radiowaves.left.and.right"
        size={64}
        tint={iOSColors.systemBlue}
        animate={!reduceMotion}
      />
      <Text style={styles.heroTitle}>{title}</Text>
      <Text style={styles.heroSubtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The group's hidden overflow clips the pressed background of the first and last rows to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  hero: { alignItems: 'center', gap: 10, paddingTop: 24, paddingBottom: 28 },
  heroTitle: { ...iOSText.title1, color: iOSColors.label },
  heroSubtitle: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, textAlign: 'center' },
  group: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: TILE_GAP,
    paddingHorizontal: ROW_PAD,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: iOSColors.systemGray5 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...iOSText.body, color: iOSColors.label },
  rowSubtitle: { ...iOSText.footnote, color: iOSColors.secondaryLabel },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: ROW_PAD + TILE + TILE_GAP,
    backgroundColor: iOSColors.separator,
  },
  note: {
    ...iOSText.footnote,
    color: iOSColors.secondaryLabel,
    textAlign: 'center',
    marginTop: 14,
    paddingHorizontal: 16,
  },
});
