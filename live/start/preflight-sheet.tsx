/*
 * Shows the notices for one kind of interview and, once confirmed, swaps itself for that
 * interview's screen. preflightKindOf reduces the route parameter to a key of PREFLIGHT_VARIANTS,
 * and the chosen entry supplies the texts, the target route and whether the microphone is needed.
 * That needsMic flag governs both the permission check in start and the enrolment read behind the
 * voiceprint hint. The two outside calls arrive through deps, so they can be replaced.
 */
import { useRouter, type Href } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '@/core/load/use-load';
import { AppButton } from '@/ui/app-button';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import { ensureMicPermissionGranted } from '@/core/microphone/mic-permission';
import { fetchVoiceprintEnrolled } from '@/shared/voiceprint/voiceprint-api';

export interface PreflightNotice {
  symbol: string;
  tint: string;
  /**
   * Doubles as the React key in the list, so titles must be unique within a variant.
   */
  title: string;
  body: string;
}

export interface PreflightVariant {
  title: string;
  subtitle: string;
  cta: string;
  /**
   * Route that takes the sheet's place when start succeeds.
   */
  next: Href;
  /**
   * When false, start skips the permission request, and neither the enrolment read nor the hint
   * takes place.
   */
  needsMic: boolean;
  notices: readonly PreflightNotice[];
}

export type PreflightKind = 'live' | 'floating';

/**
 * The Record type makes the compiler demand an entry for each PreflightKind, so adding a kind
 * without its texts and route does not compile.
 */
export const PREFLIGHT_VARIANTS: Readonly<Record<PreflightKind, PreflightVariant>> = {
  live: {
    title: '开始前必读',
    subtitle: '两条须知',
    cta: '开始面试',
    next: '/interview/live',
    needsMic: true,
    notices: [
      {
        symbol: 'laptopcomputer.and.iphone',
        tint: iOSColors.systemOrange,
        title: '用两台设备',
        body: '本机看答案，另一台外放给面试官听。只用一台会抢麦克风。',
      },
      {
        symbol: 'waveform',
        tint: iOSColors.systemIndigo,
        title: '等面试官说完再开口',
        body: '留出一个短停顿，AI 才能断准这一问。',
      },
    ],
  },
  floating: {
    title: '浮窗显示',
    subtitle: '测试功能 · 双机协作 · 使用前须知',
    cta: '我已确认，继续',
    next: '/interview/floating',
    needsMic: false,
    notices: [
      {
        symbol: 'flask',
        tint: iOSColors.systemOrange,
        title: '测试功能，暂不稳定',
        body: '浮窗显示仍在测试中，可能出现配对断开、浮窗黑屏或答案延迟。正式面试建议直接用主麦克风收音，不要用小窗。',
      },
      {
        symbol: 'exclamationmark.triangle.fill',
        tint: iOSColors.systemRed,
        title: '先关掉会议软件自带的小窗',
        body: '进入会议软件设置，关闭它的「快捷浮窗 / 浮窗显示 / 画中画 / 自动小窗」（各软件叫法不同），避免和Velquor争用系统小窗导致冲突或黑屏。之后只开启Velquor自己的小窗看答案。',
      },
      {
        symbol: 'iphone.radiowaves.left.and.right',
        tint: iOSColors.systemOrange,
        title: '另一台手机负责收音',
        body: '让它扫本机二维码。两台都需最新版。',
      },
      {
        symbol: 'macwindow.on.rectangle',
        tint: iOSColors.systemIndigo,
        title: '答案浮在悬浮窗里',
        body: '配对成功后授予悬浮窗权限,切到会议 App 也看得见。',
      },
    ],
  },
};

export const VOICEPRINT_HINT = '还没录入声纹：录一段 20 秒的声音，能更准确地分辨你和面试官。';

/** "floating" picks the floating variant; anything else, or nothing, the live one. */
export function preflightKindOf(kind: unknown): PreflightKind {
  // A parameter repeated in the URL can arrive as an array, and then the first value counts:
  // ['floating', 'live'] gives floating. An empty array gives undefined and so ends up live.
  const value = Array.isArray(kind) ? kind[0] : kind;
  return value === 'floating' ? 'floating' : 'live';
}

export interface PreflightDeps {
  fetchEnrolled: () => Promise<boolean>;
  ensureMicPermission: () => Promise<boolean>;
}

const defaultDeps: PreflightDeps = {
  fetchEnrolled: fetchVoiceprintEnrolled,
  ensureMicPermission: () => ensureMicPermissionGranted(),
};

/**
 * Serves both the fixed notices and the voiceprint hint; the hint passes no title, so its text and
 * button start at the top of the row.
 */
function NoticeRow({
  symbol,
  tint,
  title,
  children,
}: {
  symbol: string;
  tint: string;
  title?: string;
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={styles.notice}>
      <SymbolView name={symbol} size={24} tintColor={tint} style={styles.noticeIcon} />
      <View style={styles.noticeText}>
        {title ? <Text style={[styles.noticeTitle, { color: palette.label }]}>{title}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/** What to mind before starting; then it gives way to the screen that runs the interview. */
export function PreflightSheet({
  kind,
  deps = defaultDeps,
}: {
  kind?: string | string[];
  deps?: PreflightDeps;
}) {
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const variant = PREFLIGHT_VARIANTS[preflightKindOf(kind)];
  // A ref rather than state, because it changes at once. A second tap that comes before any
  // re-render still sees true and is dropped.
  const starting = useRef(false);
  // Taken out as separate values so that the load below depends on the flag and the function
  // themselves, not on the objects that hold them.
  const { needsMic } = variant;
  const { fetchEnrolled, ensureMicPermission } = deps;

  // Asked on every focus, so coming back from enrolment drops the hint; only a mic variant asks.
  const enrolled = useLoad(
    async () => (needsMic ? fetchEnrolled() : true),
    [needsMic, fetchEnrolled],
  );
  // Only a definite false shows the hint. While the read is pending or after it failed there is no
  // such answer, so the user is not told to record a voiceprint that may already exist. The
  // floating variant resolves to true and never gets here with false.
  const showHint = enrolled.data === false;

  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      // The && short-circuits, so a variant without a microphone never triggers the request. A
      // refusal returns early and leaves the sheet open.
      if (variant.needsMic && !(await ensureMicPermission())) return;
      // Replacing instead of pushing removes the sheet from the stack, so going back from the
      // interview does not land on the notices again.
      router.replace(variant.next);
    } finally {
      // Runs on the early return too, so a user who refused the microphone can press the button
      // again.
      starting.current = false;
    }
  };

  // The bottom padding adds the safe-area inset to a fixed 16, so an inset of 34 gives 50 and the
  // cancel button stays clear of the screen edge.
  return (
    <View
      style={[styles.sheet, { backgroundColor: palette.bg, paddingBottom: 16 + insets.bottom }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
        {variant.title}
      </Text>
      <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>{variant.subtitle}</Text>
      <View style={styles.notices}>
        {variant.notices.map((notice) => (
          <NoticeRow
            key={notice.title}
            symbol={notice.symbol}
            tint={notice.tint}
            title={notice.title}
          >
            <Text style={[styles.noticeBody, { color: palette.secondaryLabel }]}>
              {notice.body}
            </Text>
          </NoticeRow>
        ))}
        {needsMic && showHint ? (
          <NoticeRow symbol="mic.fill" tint={palette.blue}>
            <Text style={[styles.noticeBody, { color: palette.label }]}>{VOICEPRINT_HINT}</Text>
            <AppButton
              label="去设置录入"
              variant="secondary"
              size="sm"
              style={styles.hintButton}
              onPress={() => router.push('/voiceprint')}
            />
          </NoticeRow>
        ) : null}
      </View>
      <View style={styles.actions}>
        <AppButton label={variant.cta} fullWidth onPress={() => void start()} />
        <AppButton label="取消" variant="ghost" size="md" fullWidth onPress={() => router.back()} />
      </View>
    </View>
  );
}

/**
 * The icon column has a fixed width, so text lines up whatever the symbol's shape, and noticeText
 * takes the remaining width so long bodies wrap.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 28 },
  title: { ...iOSText.title2, textAlign: 'center' },
  subtitle: { ...iOSText.subheadline, textAlign: 'center', marginTop: 4 },
  notices: { marginTop: 24, gap: 18 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  noticeIcon: { width: 28, alignItems: 'center', paddingTop: 1 },
  noticeText: { flex: 1, gap: 3 },
  noticeTitle: { ...iOSText.headline },
  noticeBody: { ...iOSText.subheadline },
  hintButton: { marginTop: 8 },
  actions: { marginTop: 28, gap: 6 },
});
