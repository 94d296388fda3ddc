/*
 * Renders the invitation sheet and handles its three actions: copying the code, sharing a message
 * with the link, and opening the partner page. The route's raw code is checked once, and the
 * display, the clipboard and the message all use the checked value. A successful copy, and a share
 * that fell back to copying, both end in `showCopied`, which switches the code box to its green
 * look and arms a timer to switch it back. That timer lives in a ref, so a later tap or an unmount
 * can cancel it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/core/config';
import { openInAppBrowser } from '@/core/in-app-browser';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { inviteCodeFromParam, inviteMessage } from './invite-link';
import { copyPlainText } from '@/shared/share/copy-plain-text';
import { shareMessage } from '@/shared/share/share-services';

const GRADIENT = ['#FF5F85', '#A855F7'] as const;
/**
 * Counted from the latest successful copy, not the first one.
 */
const COPIED_MS = 1600;

/**
 * Both looks have the same keys, so the render can swap one for the other without further
 * conditions.
 */
const LOOKS = {
  normal: {
    caption: '我的邀请码 · 轻点复制',
    captionColor: '#B57A93',
    border: 'rgba(222,61,119,0.42)',
    background: '#FFF7FA',
  },
  copied: {
    caption: '已复制',
    captionColor: '#34C759',
    border: 'rgba(52,199,89,0.5)',
    background: '#F3FBF5',
  },
} as const;

/**
 * The parameters are `unknown` because a link can supply a missing, repeated or malformed value;
 * `inviteCodeFromParam` narrows the code to a string.
 */
export interface InviteScreenProps {
  /** The route's `code` parameter as it came. */
  code?: unknown;
  /** The route's `partner` parameter; the sheet looks the same for partners. */
  partner?: unknown;
}

/** The invitation sheet: copy the code, or share the invitation link. */
export function InviteScreen({ code: rawCode }: InviteScreenProps) {
  const insets = useSafeAreaInsets();
  // An empty string means that no acceptable code came; the sheet still renders, and its link then
  // has an empty `ref`.
  const code = inviteCodeFromParam(rawCode);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, since the timer's handle must outlast renders without causing any.
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this a pending timer would still call `setCopied` after the sheet has closed.
      if (reset.current !== null) clearTimeout(reset.current);
    },
    [],
  );

  const showCopied = () => {
    haptics.notification('success');
    setCopied(true);
    // A second tap must drop the earlier timer. With taps at 0 and 1000 ms, the first timer would
    // otherwise end the copied look at 1600 ms instead of 2600 ms.
    if (reset.current !== null) clearTimeout(reset.current);
    reset.current = setTimeout(() => {
      // Marks the timer as spent, so that a non-null ref stands for one still pending.
      reset.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  const copy = async () => {
    // `copyPlainText` answers false when the write was refused; then neither the haptic nor the
    // copied look appears.
    if (await copyPlainText(code)) showCopied();
  };

  // Where there is no share sheet (a browser without one) the link is copied instead.
  const share = async () => {
    // Played before the wait, so the tap is felt at once, however long the share sheet stays open.
    haptics.selection();
    // Any outcome other than 'copied' leaves the sheet as it is.
    if ((await shareMessage(inviteMessage(code))) === 'copied') showCopied();
  };

  const openPartner = () => {
    haptics.selection();
    void openInAppBrowser(`${API_BASE_URL}/partner`);
  };

  // Derived on each render from `copied`, so caption, colours and border change together.
  const look = copied ? LOOKS.copied : LOOKS.normal;

  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 28 }]}>
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <SymbolView name="gift.fill" size={26} tintColor="#FFFFFF" />
      </LinearGradient>
      <Text style={styles.title} accessibilityRole="header">
        邀请好友
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="复制邀请码"
        onPress={() => void copy()}
        style={({ pressed }) => [
          styles.codeBox,
          { borderColor: look.border, backgroundColor: look.background },
          pressed && styles.codePressed,
        ]}
      >
        <Text style={[styles.caption, { color: look.captionColor }]}>{look.caption}</Text>
        <Text style={styles.code} testID="invite-code">
          {code}
        </Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享邀请链接"
        onPress={() => void share()}
        style={({ pressed }) => [styles.shareWrap, pressed && styles.sharePressed]}
      >
        <LinearGradient
          colors={GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.share}
        >
          <SymbolView name="square.and.arrow.up" size={17} tintColor="#FFFFFF" weight="semibold" />
          <Text style={styles.shareText}>分享邀请链接</Text>
        </LinearGradient>
      </Pressable>

      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={openPartner}
        style={({ pressed }) => [styles.footer, pressed && styles.footerPressed]}
      >
        <Text style={styles.footerText}>
          邀请奖励与收益明细 · 见 <Text style={styles.footerLink}>合伙人计划</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `code` has a minimum height, so the box keeps room for its line when the code is empty.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingTop: 24,
    alignItems: 'center',
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 14,
    fontSize: 22,
    fontWeight: '700',
    color: '#000000',
    letterSpacing: -0.4,
  },
  codeBox: {
    alignSelf: 'stretch',
    marginTop: 20,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 18,
    paddingVertical: 14,
    alignItems: 'center',
  },
  codePressed: { opacity: 0.75 },
  caption: { fontSize: 10, fontWeight: '600', letterSpacing: 2.4 },
  code: {
    marginTop: 3,
    minHeight: 34,
    fontSize: 28,
    fontWeight: '600',
    letterSpacing: 5,
    color: '#1D1D1F',
    fontVariant: ['tabular-nums'],
  },
  shareWrap: { alignSelf: 'stretch', marginTop: 18 },
  sharePressed: { opacity: 0.85 },
  share: {
    height: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
  shareText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  footer: { marginTop: 16 },
  footerPressed: { opacity: 0.5 },
  footerText: { fontSize: 11.5, color: '#A6A6AC', textAlign: 'center' },
  footerLink: { color: '#DE3D77', fontWeight: '500' },
});
