/*
 * Shows a full-screen brand page over the app, with a staggered entrance and one button to close
 * it. VisionModal holds no state: the parent passes visible and changes it in onClose, which both
 * the button and the system's close request call. The content is rendered only while visible, so
 * each opening mounts it again and restarts the animations. The haptic is a separate function that
 * the opener calls, which keeps an automatic opening silent.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeInUp } from 'react-native-reanimated';

import { APP_VERSION } from '@/core/config';
import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { haptics } from '@/ui/haptics';
import { SafeAreaView } from '@/ui/safe-area-view';
import { SymbolView } from '@/ui/symbol-view';

const LOGO = require('@/assets/icon.png');

/**
 * Both the page background and the text on the white button, so the button reads as the page
 * inverted.
 */
const INK = '#0A0A0A';
const WHITE = '#FFFFFF';
/**
 * Used for the bolt icon alone.
 */
const BOLT = '#FFD60A';

/** The home header's feel as it opens the modal; the modal itself stays silent. */
export function visionHaptic(): void {
  haptics.impact('medium');
}

// Each block fades in, most also rising into place, one after another.
const SLIDE = 560;
/**
 * Delays count from mounting, not from the end of the block before. The kicker starts at 120 ms
 * and ends at 640, while the headline has already begun at 210, so the blocks overlap. The footer
 * comes last, at 660 ms, and settles at 1220. A new block needs a delay between those of its
 * neighbours to keep the order.
 */
const slide = (delay: number, duration = SLIDE) => FadeInUp.delay(delay).duration(duration);

export interface VisionModalProps {
  /**
   * Controls both the native modal and the mounting of its content.
   */
  visible: boolean;
  /**
   * Must lead the parent to set visible to false; nothing here closes the modal otherwise.
   */
  onClose: () => void;
}

/** The full-screen brand statement; the parent owns whether it shows. */
export function VisionModal({ visible, onClose }: VisionModalProps) {
  // The modal is transparent, and the page inside paints its own opaque background. On Android the
  // back button arrives through onRequestClose, so it takes the same path as the close button and
  // the parent's state stays in step.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={onClose}
    >
      {/* Mounted afresh on every opening, so the entrance plays from the start each time. */}
      {visible && <VisionContent onClose={onClose} />}
    </Modal>
  );
}

/**
 * The texts scroll, but the footer sits outside the ScrollView, so the close button stays on
 * screen however small the display or large the font.
 */
function VisionContent({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.page} testID="vision-modal">
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.safe}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          showsVerticalScrollIndicator={false}
        >
          <Animated.View entering={FadeIn.duration(420)} style={styles.brand}>
            <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.brandName}>Velquor</Text>
          </Animated.View>
          <Animated.Text entering={slide(120, 520)} style={styles.kicker}>
            你的未来，凭什么由他人决定
          </Animated.Text>
          <Animated.Text entering={slide(210)} style={styles.headline}>
            {'干掉\n所有八股文'}
          </Animated.Text>
          <Animated.Text entering={slide(300)} style={styles.body}>
            {'超过 80% 的候选人，\n面试时都在用 AI 辅助。\n不用，就是甘愿输在起跑线。'}
          </Animated.Text>
          <Animated.View entering={slide(390)} style={styles.divider} />
          <Animated.Text entering={slide(450)} style={styles.quote}>
            {'工欲善其事\n必先利其器'}
          </Animated.Text>
          <Animated.Text entering={slide(510)} style={styles.source}>
            《论语 · 卫灵公》
          </Animated.Text>
          <Animated.Text entering={slide(570)} style={styles.body}>
            Velquor，就是那把器。
          </Animated.Text>
        </ScrollView>

        <Animated.View entering={slide(660)} style={styles.footer}>
          <View style={styles.pill}>
            <SymbolView name="bolt.fill" size={13} tintColor={BOLT} />
            <Text style={styles.pillText}>全网销量第一的 AI 面试辅助</Text>
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="开始拯救人生，关闭"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>开始拯救人生</Text>
          </Pressable>
          <Text style={styles.version}>v{APP_VERSION}</Text>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * In column, flexGrow lets short content fill the height and sit in the middle, while taller
 * content still scrolls. The footer aligns its children to the start so that the pill is only as
 * wide as its text; the button and the version line opt out with alignSelf stretch. The radius of
 * 999 is larger than half of either height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: INK },
  safe: { flex: 1 },
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 28 },
  logo: { width: 56, height: 56, borderRadius: 14 },
  brandName: { fontSize: 24, fontWeight: '700', color: WHITE },
  kicker: { fontSize: 15, fontWeight: '600', color: 'rgba(255,255,255,0.5)', marginBottom: 14 },
  headline: {
    fontSize: 42,
    fontWeight: '800',
    lineHeight: 52,
    color: WHITE,
    marginBottom: 18,
  },
  body: { fontSize: 16, lineHeight: 26, color: 'rgba(255,255,255,0.6)' },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.12)', marginVertical: 28 },
  quote: { fontSize: 22, fontWeight: '600', lineHeight: 32, color: WHITE },
  source: { fontSize: 13, color: 'rgba(255,255,255,0.35)', marginTop: 8, marginBottom: 22 },
  footer: { alignItems: 'flex-start', paddingHorizontal: 28, paddingBottom: 16, gap: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  pillText: { fontSize: 13, fontWeight: '600', color: 'rgba(255,255,255,0.85)' },
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 999,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { fontSize: 17, fontWeight: '700', color: INK },
  version: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 12,
    color: 'rgba(255,255,255,0.3)',
  },
});
