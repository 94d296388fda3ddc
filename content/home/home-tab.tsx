/*
 * Draws the home screen and wires its buttons to routes, the share action and the brand modal. On
 * mounting, loadHome fetches the newest record and the invite code together; the record fills the
 * card at the bottom, and the code waits in the same data until the invite button is pressed. The
 * modal has one visibility state with two ways in: a tap on the header, or a countdown begun at
 * the first focus and cancelled when focus is lost. Data requests, sharing and the first-visit
 * flag come through the deps prop, so a caller can replace them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuth } from '@/core/auth/auth-provider';
import { useLoad } from '@/core/load/use-load';
import {
  readInterviewHistory,
  type HistoryListOptions,
  type InterviewHistoryItem,
} from '@/shared/api/interview-history-api';
import { readInviteCode } from '@/content/me/account-api';
import { shareMessage, type ShareOutcome } from '@/shared/share/share-services';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { ResponsiveContent } from '@/ui/responsive-content';
import { rippleColor } from '@/ui/ripple';
import { SafeAreaView } from '@/ui/safe-area-view';
import { SymbolView } from '@/ui/symbol-view';
import { useAppToast } from '@/ui/ui-kit-provider';
import { iOSText } from '@/ui/tokens';
import { displayName } from '@/content/user-labels';
import {
  defaultFirstVisitDeps,
  scheduleFirstVisitVision,
  type FirstVisitDeps,
} from './first-visit-vision';
import { ActionCard, RecentCard } from './home-cards';
import { homeInviteMessage } from './invite-message';
import { VisionModal, visionHaptic } from './vision-modal';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal.
 */
const LOGO = require('@/assets/icon.png');

/**
 * The outside work the screen depends on. The object's identity matters as well as its contents,
 * because the load and the focus effect both list it as a dependency.
 */
export interface HomeDeps {
  listInterviewHistory: (options: HistoryListOptions) => Promise<InterviewHistoryItem[]>;
  /**
   * Null means that the user has no code; a rejection is treated the same way by loadHome.
   */
  getMyInviteCode: () => Promise<string | null>;
  /**
   * The outcome tells the caller whether the text was copied instead of shared.
   */
  shareMessage: (message: string) => Promise<ShareOutcome>;
  firstVisit: FirstVisitDeps;
}

/**
 * Kept at module level so that each render gets the same object. Built inside the component, it
 * would change the dependencies of the load and the focus effect on every render.
 */
const defaultDeps: HomeDeps = {
  listInterviewHistory: readInterviewHistory,
  getMyInviteCode: readInviteCode,
  shareMessage,
  firstVisit: defaultFirstVisitDeps,
};

/**
 * Null stands for "none" and for "could not be read" alike; the screen does not tell the two
 * apart.
 */
export interface HomeData {
  latest: InterviewHistoryItem | null;
  inviteCode: string | null;
}

/** The newest record and the invite code, side by side; a failure empties its own part only. */
export async function loadHome(deps: HomeDeps): Promise<HomeData> {
  // Each request has its own catch, so Promise.all does not reject when one of them does. If the
  // history call fails and the code call gives AB12CD, the result is a null record with AB12CD.
  // One catch around both would lose the code too.
  const [items, inviteCode] = await Promise.all([
    deps.listInterviewHistory({ limit: 1 }).catch(() => [] as InterviewHistoryItem[]),
    deps.getMyInviteCode().catch(() => null),
  ]);
  // A reply that is not a list counts as empty, and an empty list gives undefined, which becomes
  // null below.
  const first = Array.isArray(items) ? items[0] : undefined;
  // Anything but a string becomes null. An empty string passes through here, but homeInviteMessage
  // treats it as no code.
  return { latest: first ?? null, inviteCode: typeof inviteCode === 'string' ? inviteCode : null };
}

/**
 * Used until there is loaded data, so pressing invite early shares the sentence without a code
 * line.
 */
const NO_HOME_DATA: HomeData = { latest: null, inviteCode: null };

/** The first tab: greeting, the way into an interview, quick links and the latest record. */
export function HomeTab({ deps = defaultDeps }: { deps?: HomeDeps }) {
  const router = useRouter();
  const palette = usePalette();
  const { user } = useAuth();
  const showToast = useAppToast();
  // loadHome already turns a rejection of either request into an empty part, so a failed reload
  // replaces the earlier record with null and the card goes away.
  const home = useLoad(() => loadHome(deps), [deps], { onFocus: false });
  const data = home.data ?? NO_HOME_DATA;
  // The render tests loading first, so while it is true the spinner takes the card's place even if
  // a record is held. The refreshing flag drives the pull indicator.
  const { loading, refreshing } = home;
  // The void drops the promise, since the pull control expects a handler without a result.
  const refresh = () => void home.reload();
  const [visionVisible, setVisionVisible] = useState(false);

  // Tabs stay mounted when another tab is chosen, so leaving is losing focus: that cancels the
  // automatic showing, which runs on the first focus only.
  const visionScheduled = useRef(false);
  // useFocusEffect runs again whenever its callback changes while focused, so the callback is
  // memoized; otherwise each render would run the cleanup and cancel the countdown.
  useFocusEffect(
    useCallback(() => {
      // Later focuses stop here. Leaving 350 ms into a 700 ms countdown cancels it, and coming
      // back does not start another.
      if (visionScheduled.current) return undefined;
      // A ref rather than state: it survives loss of focus and changing it causes no render.
      visionScheduled.current = true;
      // The returned function serves as the effect's cleanup, which runs on losing focus and on
      // unmounting.
      return scheduleFirstVisitVision(deps.firstVisit, () => setVisionVisible(true));
    }, [deps]),
  );

  // The countdown sets the state directly and skips this function, so the modal is felt only when
  // the header is tapped.
  const openVision = () => {
    visionHaptic();
    setVisionVisible(true);
  };

  // The scan button is a plain Pressable, so the haptic is given here; the hero below passes its
  // own to PressableSurface as a prop.
  const scan = () => {
    haptics.selection();
    router.push('/interview/coop');
  };

  // Where there is no share sheet (a browser without one) the message is copied instead.
  const invite = async () => {
    // The message is built at the press from the data of the latest render. Only the copied
    // outcome needs a toast, because nothing else would tell the user that something happened.
    if ((await deps.shareMessage(homeInviteMessage(data.inviteCode))) === 'copied') {
      showToast('success', '已复制');
    }
  };

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: palette.bg }]}
    >
      <ScrollView
        testID="home-tab"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <ResponsiveContent>
          <View style={styles.header}>
            <Pressable
              onPress={openVision}
              accessibilityRole="button"
              accessibilityLabel="关于Velquor"
              style={({ pressed }) => [styles.greeting, pressed && { opacity: 0.55 }]}
            >
              <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
              <View style={styles.greetingTexts}>
                <Text style={[styles.welcome, { color: palette.secondaryLabel }]}>欢迎回来</Text>
                <Text numberOfLines={1} style={[styles.name, { color: palette.label }]}>
                  {displayName(user)}
                </Text>
              </View>
            </Pressable>
            <Pressable
              onPress={scan}
              hitSlop={12}
              android_ripple={{ color: rippleColor(palette), borderless: true }}
              accessibilityRole="button"
              accessibilityLabel="扫码连接桌面端"
              style={({ pressed }) => [styles.scan, pressed && { opacity: 0.4 }]}
            >
              <SymbolView
                name="iphone.radiowaves.left.and.right"
                size={26}
                tintColor={palette.blue}
              />
            </Pressable>
          </View>

          <PressableSurface
            testID="start-hero"
            haptic="medium"
            radius={24}
            accessibilityLabel="开启一场面试"
            onPress={() => router.push('/interview/preflight')}
          >
            <LinearGradient
              colors={['#1C1C1E', '#0A0A0A']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.hero}
            >
              <View style={styles.heroWave} pointerEvents="none">
                <SymbolView name="waveform" size={170} tintColor="rgba(255,255,255,0.07)" />
              </View>
              <Text style={styles.heroTitle}>开启一场面试</Text>
              <Text style={styles.heroLine}>AI 实时识别问题 · 秒级生成参考答案</Text>
              <View style={styles.heroGo}>
                <Text style={styles.heroGoText}>立即开始</Text>
                <SymbolView name="arrow.right" size={16} tintColor="#FFFFFF" />
              </View>
            </LinearGradient>
          </PressableSurface>

          <View style={styles.cards}>
            <View style={styles.row}>
              <ActionCard
                icon="text.badge.checkmark"
                color="#0A84FF"
                title="准备"
                subtitle="岗位·简历·声纹"
                onPress={() => router.push('/interview/prep')}
              />
              <ActionCard
                icon="clock.arrow.circlepath"
                color="#AF52DE"
                title="历史"
                subtitle="复盘历次面试"
                onPress={() => router.push('/history')}
              />
            </View>
            <View style={styles.row}>
              <ActionCard icon="gift.fill" color="#FF2D55" title="邀请" onPress={invite} />
            </View>
          </View>

          {loading ? (
            <ActivityIndicator testID="home-loading" style={styles.loading} />
          ) : data.latest ? (
            <RecentCard item={data.latest} />
          ) : null}
        </ResponsiveContent>
      </ScrollView>
      <VisionModal visible={visionVisible} onClose={() => setVisionVisible(false)} />
    </SafeAreaView>
  );
}

/**
 * The greeting takes the free width, which pushes the scan button to the edge and makes a long
 * name truncate on its single line. The hero hides its overflow because heroWave reaches 34 points
 * past its right edge and 48 below its bottom. The page leaves the bottom edge out of its safe
 * area, so the space under the last card comes from the content's padding of 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 120, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 72, height: 72, borderRadius: 18 },
  greetingTexts: { flex: 1 },
  welcome: { ...iOSText.subheadline },
  name: { ...iOSText.title1 },
  scan: { padding: 6, borderRadius: 22 },
  hero: { padding: 22, minHeight: 164, justifyContent: 'flex-end', overflow: 'hidden' },
  heroWave: { position: 'absolute', right: -34, bottom: -48 },
  heroTitle: { ...iOSText.title2, color: '#FFFFFF' },
  heroLine: { ...iOSText.subheadline, color: 'rgba(255,255,255,0.6)', marginTop: 6 },
  heroGo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 18 },
  heroGoText: { ...iOSText.headline, color: '#FFFFFF' },
  cards: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  loading: { paddingVertical: 24 },
});
