/*
 * Shows what a second phone needs to join: a QR code, the same pairing code as text, and a button
 * that copies a link. The code card and the footer both switch on qrValue, so they leave the
 * preparing state together. Copying runs through useCopyConfirmation with its own link and works
 * before the QR code is ready. An entrance animation runs on mount and hands out two styles, one
 * for the card and one shared by the texts and the footer.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { usePalette } from '@/ui/palette';
import { iOSGlass, iOSSprings, iOSText } from '@/ui/tokens';
import { BackRow } from '@/floating/kit/back-row';
import { PulseDot } from '@/floating/kit/pulse-dot';
import { QuietButton } from '@/floating/kit/quiet-button';
import { RoleLine } from '@/floating/kit/role-line';
import { formatPairingCode } from './pairing-code';
import { useCopyConfirmation } from './use-copy-confirmation';

export interface PairingViewProps {
  /** The mic link in the QR code; null while the LAN probe has not settled. */
  qrValue: string | null;
  /** The mic link without the LAN endpoint: what the copy button copies. */
  pairLink: string;
  /**
   * Displayed grouped, so "123456" reads "123 456", while the accessibility label gets the
   * ungrouped string.
   */
  code: string;
  /**
   * The caller supplies the whole label of the preview button; this view adds nothing to it.
   */
  previewLabel: string;
  onPreview: () => void;
  /**
   * Wired to the back row at the top, which sits outside the ScrollView and so stays in reach
   * while the content scrolls.
   */
  onCancel: () => void;
}

/**
 * Also the width and height of the waiting box, so the card keeps its size when the QR code
 * replaces the pulsing dot: 184 plus 18 of padding on both sides makes 220, borders aside.
 */
const QR_SIZE = 184;
// The code card stays white in both schemes: a QR code reads best dark on light.
const CARD_WHITE = '#FFFFFF';
/**
 * Fixed like the card's white and not taken from the palette, so a dark scheme can't invert the
 * code or lower its contrast.
 */
const QR_DARK = '#000000';
/**
 * Used in the card and in the footer, so both places say the same thing while qrValue is null.
 */
const PREPARING = '正在准备连接…';

/** The pairing stage: the QR code and code to scan from the other phone, the link to copy. */
export function PairingView({
  qrValue,
  pairLink,
  code,
  previewLabel,
  onPreview,
  onCancel,
}: PairingViewProps) {
  const palette = usePalette();
  // copied turns true only after a successful write and falls back after COPIED_MS. A changed
  // pairLink gives a new copy function but does not clear a confirmation that is already showing.
  const { copied, copy } = useCopyConfirmation(pairLink);
  const { heroStyle, restStyle } = useEntrance();

  // The QR code is drawn with quietZone 0, so the card's 18 points of white padding provide the
  // light margin scanners need. Shrinking that padding or tinting the card can make the code
  // harder to scan.
  return (
    <View style={styles.fill}>
      <BackRow onPress={onCancel} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
        style={styles.fill}
      >
        <Animated.View style={[styles.hero, heroStyle]}>
          <View style={[styles.card, { borderColor: iOSGlass.borderHairline }]}>
            {qrValue ? (
              <View testID="floating-qr" accessibilityLabel="配对二维码">
                <QRCode
                  value={qrValue}
                  size={QR_SIZE}
                  color={QR_DARK}
                  backgroundColor={CARD_WHITE}
                  quietZone={0}
                />
              </View>
            ) : (
              <View style={styles.waiting}>
                <PulseDot color={palette.gray} />
                <Text style={[styles.waitingText, { color: palette.secondaryLabel }]}>
                  {PREPARING}
                </Text>
              </View>
            )}
          </View>
          <Text
            style={[styles.code, { color: palette.label }]}
            accessibilityLabel={`配对码 ${code}`}
          >
            {formatPairingCode(code)}
          </Text>
        </Animated.View>

        <Animated.View style={[styles.copy, restStyle]}>
          <Text style={[styles.title, { color: palette.label }]}>用另一台手机扫码</Text>
          <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>
            在那台手机上打开Velquor,点「扫码连接」
          </Text>
          <View style={styles.roles}>
            <RoleLine icon="iphone" tint={palette.blue} title="这台手机" detail="显示答案" />
            <RoleLine
              icon="mic.fill"
              tint={palette.orange}
              title="另一台手机"
              detail="负责收音"
              last
            />
          </View>
        </Animated.View>

        <View style={styles.spacer} />

        <Animated.View style={[styles.footer, restStyle]}>
          <View style={styles.footerRow}>
            <PulseDot color={palette.gray} />
            <Text style={[styles.footerText, { color: palette.secondaryLabel }]}>
              {qrValue ? '等待扫码…' : PREPARING}
            </Text>
          </View>
          <View style={styles.footerRow}>
            <QuietButton
              live
              label={copied ? '已复制' : '复制链接'}
              accessibilityLabel={copied ? '配对链接已复制' : '复制配对链接,可粘贴到另一台手机'}
              onPress={() => void copy()}
            />
            <View style={[styles.sep, { backgroundColor: palette.gray3 }]} />
            <QuietButton label={previewLabel} onPress={onPreview} />
          </View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/** The hero pops in; the texts below follow a little later and rise into place. */
function useEntrance() {
  // The start values are what the first frame shows: hero and rest fully transparent, the hero at
  // 94% size, and the rest 10 points below its final place.
  const hero = useSharedValue(0);
  const heroScale = useSharedValue(0.94);
  const rest = useSharedValue(0);
  const restShift = useSharedValue(10);
  // The dependencies are shared values, which keep their identity between renders, so the entrance
  // plays once per mount and is not restarted when qrValue arrives or copied changes.
  useEffect(() => {
    hero.set(withTiming(1, { duration: 260 }));
    heroScale.set(withSpring(1, iOSSprings.default));
    // Opacity and shift use the same 140 ms delay so that they start together. The fade ends at
    // 140 + 360 = 500 ms, well after the hero's 260 ms; the springs have no fixed end.
    rest.set(withDelay(140, withTiming(1, { duration: 360 })));
    restShift.set(withDelay(140, withSpring(0, iOSSprings.smooth)));
  }, [hero, heroScale, rest, restShift]);
  // Reanimated re-evaluates these styles when the shared values change, so the animation runs
  // without rendering PairingView again.
  const heroStyle = useAnimatedStyle(() => ({
    opacity: hero.get(),
    transform: [{ scale: heroScale.get() }],
  }));
  // Applied to two separate views, the copy block and the footer, which therefore fade and rise in
  // step.
  const restStyle = useAnimatedStyle(() => ({
    opacity: rest.get(),
    transform: [{ translateY: restShift.get() }],
  }));
  return { heroStyle, restStyle };
}

/**
 * scroll and spacer work together: flexGrow on the content lets the spacer push the footer to the
 * bottom of a tall screen, while on a short one the spacer shrinks to 24 points and the page
 * scrolls. Without flexGrow on scroll, the footer would sit right under the roles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 16 },
  hero: { alignItems: 'center', marginTop: 8 },
  card: {
    backgroundColor: CARD_WHITE,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 18,
    ...iOSGlass.cardShadow,
  },
  waiting: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  waitingText: { marginTop: 10, fontSize: 14 },
  code: {
    marginTop: 16,
    fontSize: 26,
    fontWeight: '600',
    letterSpacing: 4,
    fontVariant: ['tabular-nums'],
  },
  copy: { alignItems: 'center', marginTop: 28 },
  title: { ...iOSText.title1, textAlign: 'center' },
  subtitle: {
    ...iOSText.subheadline,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 8,
  },
  roles: { marginTop: 24, alignSelf: 'stretch', paddingHorizontal: 12 },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  footerText: { fontSize: 14, marginLeft: 4 },
  sep: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 14 },
});
