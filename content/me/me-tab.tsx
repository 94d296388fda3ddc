/*
 * Renders the account tab and connects its controls to navigation, the two openers and the
 * confirmation dialogs. Service calls, openers and the alert come in through one `deps` object,
 * while the user and the sign-out calls come from the auth context. Four independent loads feed
 * the rows, and each has a fallback, so the page draws at once and a failed load costs only its
 * own figure. Deletion is handed to the confirmation flow, which reports back through hooks that
 * lock and unlock the control.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth/auth-provider';
import { useLoad } from '@/core/load/use-load';
import { API_BASE_URL, APP_VERSION } from '@/core/config';
import { openInAppBrowser } from '@/core/in-app-browser';
import { deleteAccount, readInviteInfo, type InviteInfo } from './account-api';
import { fetchVoiceprintEnrolled } from '@/shared/voiceprint/voiceprint-api';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { ResponsiveContent } from '@/ui/responsive-content';
import { SafeAreaView } from '@/ui/safe-area-view';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import { iOSText } from '@/ui/tokens';
import {
  fetchAnnouncements,
  getLastSeenAt,
  hasUnread,
  type Announcement,
} from '@/content/announcements/announcements-data';
import { openOutside } from '@/content/docs/article/system-open';
import { contactLine, displayName } from '@/content/user-labels';
import {
  CUSTOMER_SERVICE_URL_FALLBACK,
  fetchCustomerServiceUrl,
  isHttpsUrl,
} from './customer-service';
import { confirmAccountDeletion, confirmSignOut, type ShowAlert } from './me-confirmations';
import { ROW_FILL, Row, Section } from './me-rows';
import { APP_FILING_NUMBER, FILING_LOOKUP_URL } from './me-settings';

/**
 * What the tab reaches outside itself, gathered so that tests can replace it. The object is also a
 * dependency of each load, so a caller should pass the same one on every render; an inline literal
 * would change the dependency each time.
 */
export interface MeDeps {
  /**
   * May reject; the tab then uses the built-in link.
   */
  fetchCustomerServiceUrl: () => Promise<string>;
  fetchAnnouncements: () => Promise<Announcement[]>;
  /**
   * A null is handed to the unread check as it is.
   */
  getLastSeenAt: () => Promise<string | null>;
  getMyInviteInfo: () => Promise<InviteInfo>;
  /**
   * False means not enrolled and is shown as such; a rejection means unknown and must not be
   * turned into false.
   */
  fetchVoiceprintEnrolled: () => Promise<boolean>;
  /**
   * Must reject when the account was not deleted: the confirmation flow takes a resolved promise
   * as success, signs out and says the data is gone.
   */
  deleteAccount: () => Promise<void>;
  openInAppBrowser: (url: string) => Promise<void>;
  /** The system opener: a WeChat link opens WeChat, others the matching app or the browser. */
  openOutside: (url: string) => void;
  alert: ShowAlert;
}

/**
 * Built once at module level, which keeps its identity the same across renders.
 */
const defaultDeps: MeDeps = {
  fetchCustomerServiceUrl,
  fetchAnnouncements,
  getLastSeenAt,
  getMyInviteInfo: readInviteInfo,
  fetchVoiceprintEnrolled,
  deleteAccount,
  openInAppBrowser,
  openOutside,
  alert: showSystemAlert,
};

/** The avatar's letter: the display name's first character, upper-cased. */
export function avatarInitial(name: string): string {
  // `Array.from` splits by code point, so "😀x" gives the whole emoji where `name[0]` would give
  // half of it. An empty name gives an empty string. Upper-casing can lengthen the text: "ß"
  // becomes "SS".
  return (Array.from(name)[0] ?? '').toUpperCase();
}

/** The fourth tab: profile, invitation, account rows, support, sign-out and account deletion. */
export function MeTab({ deps = defaultDeps }: { deps?: MeDeps }) {
  const router = useRouter();
  const palette = usePalette();
  const { user, signOut, signOutAfterDeletion } = useAuth();
  // Each row's figure is its own: a failure keeps the fallback (or the last figure).
  const service = useLoad(() => deps.fetchCustomerServiceUrl(), [deps], { onFocus: false });
  // Covers both the time before the answer and a failed request, so the customer-service row works
  // from the first render.
  const serviceLink = service.data ?? CUSTOMER_SERVICE_URL_FALLBACK;
  // Read for the first time on mount and not on focus, so coming back to the tab does not ask
  // again.
  const unread = useLoad(
    async () => {
      // Both reads run side by side and both are needed: if either rejects there is no result, and
      // the dot stays off.
      const [seenAt, list] = await Promise.all([deps.getLastSeenAt(), deps.fetchAnnouncements()]);
      return hasUnread(list, seenAt);
    },
    [deps],
    { onFocus: false },
  );
  // Needed because the unread answer is not refreshed on return: without it the old `true` would
  // bring the dot back after the announcements were opened. It lasts as long as this tab stays
  // mounted.
  const [announcementsOpened, setAnnouncementsOpened] = useState(false);
  // The strict comparison keeps the dot off while the answer is still undefined.
  const announcementsDot = !announcementsOpened && unread.data === true;
  const inviteInfo = useLoad(() => deps.getMyInviteInfo(), [deps], { onFocus: false });
  // Loading, a failed read and an account without a code all come out as a null code and no
  // partner, so the markup has a single case to handle: no card, and a dash in the code row.
  const invite: InviteInfo = {
    inviteCode: inviteInfo.data?.inviteCode ?? null,
    isPartner: !!inviteInfo.data?.isPartner,
  };
  // Re-read on every focus, so coming back from enrolment shows the new state.
  const enrolled = useLoad(() => deps.fetchVoiceprintEnrolled(), [deps]).data ?? null;
  // Drives what is seen: the "注销中…" label, the dimming and the disabled state. Only a failure
  // resets it; after a success the control stays locked while the sign-out takes over.
  const [deleting, setDeleting] = useState(false);
  // The state lags a render behind a fast second tap; the ref does not.
  const deletingNow = useRef(false);

  const name = displayName(user);
  const code = invite.inviteCode;
  // The card and the code row share this handler and offer it only when there is a code; the check
  // also narrows the type for the route parameters. The partner flag is sent as text, `1` or
  // empty.
  const openInvite = () => {
    if (!code) return;
    router.push({ pathname: '/invite', params: { code, partner: invite.isPartner ? '1' : '' } });
  };
  const openWeb = (url: string) => void deps.openInAppBrowser(url);

  const openCustomerService = () => {
    // The lookup checks only the address from the reply. The fallback comes from a build setting,
    // so it is checked here before it reaches the system opener, which would follow other schemes
    // into other apps. An address that fails leaves the press without effect.
    if (isHttpsUrl(serviceLink)) deps.openOutside(serviceLink);
  };

  const openAnnouncements = () => {
    // Set as the screen is pushed, so the dot is already gone when the user comes back.
    setAnnouncementsOpened(true);
    router.push('/announcements');
  };

  const startDeletion = () => {
    // The lock is taken in `onStart`, after the second confirmation, and not here: cancelling an
    // alert calls no hook, so a lock taken on the first press would never be released. The check
    // comes before the haptic, so an ignored press gives no feedback.
    if (deletingNow.current) return;
    haptics.selection();
    confirmAccountDeletion(
      { alert: deps.alert, deleteAccount: deps.deleteAccount, signOutAfterDeletion },
      {
        // Called just before the request is sent. The ref blocks further presses at once, and the
        // state updates the display with the next render.
        onStart: () => {
          deletingNow.current = true;
          setDeleting(true);
        },
        // Both must be cleared together. With the ref left set, the control would look enabled
        // again but ignore each press, and the user could not retry.
        onFailure: () => {
          deletingNow.current = false;
          setDeleting(false);
        },
      },
    );
  };

  // For the pressables built directly in this component. `Row` fires the haptic itself, so its
  // handlers are passed unwrapped; wrapping one would fire it twice.
  const withHaptic = (run: () => void) => () => {
    haptics.selection();
    run();
  };

  // The voiceprint row has three states: null leaves the value out, so an unknown state is never
  // shown as "未录入", and true and false each have their own text. The invitation card and the code
  // row depend on the same code, so they appear active together. The bottom edge is left out of
  // the safe area, which lets the list scroll to the end of the screen.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: palette.bg }]}
    >
      <ScrollView
        testID="me-tab"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <ResponsiveContent>
          <View>
            <Text style={[styles.kicker, { color: palette.secondaryLabel }]}>账户</Text>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
              我的
            </Text>
          </View>

          <View style={styles.profile}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{avatarInitial(name)}</Text>
            </View>
            <View style={styles.profileTexts}>
              <Text numberOfLines={1} style={[styles.profileName, { color: palette.label }]}>
                {name}
              </Text>
              <Text numberOfLines={1} style={[styles.contact, { color: palette.secondaryLabel }]}>
                {contactLine(user)}
              </Text>
            </View>
          </View>

          {code && (
            <Pressable
              onPress={withHaptic(openInvite)}
              accessibilityRole="button"
              accessibilityLabel="邀请好友，一起免费用"
              android_ripple={{ color: 'rgba(255,95,133,0.18)' }}
              style={({ pressed: down }) => [styles.card, down && styles.cardPressed]}
            >
              <LinearGradient
                colors={['#FF5F85', '#A855F7']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.tile}
              >
                <SymbolView name="gift.fill" size={20} tintColor="#FFFFFF" />
              </LinearGradient>
              <Text style={[styles.cardTitle, styles.grow, { color: palette.label }]}>
                邀请好友，一起免费用
              </Text>
              <SymbolView name="chevron.right" size={14} tintColor={palette.gray} />
            </Pressable>
          )}

          <Pressable
            onPress={withHaptic(() => router.push('/interview'))}
            accessibilityRole="button"
            accessibilityLabel="立即开始面试"
            style={({ pressed: down }) => [styles.card, down && styles.cardPressed]}
          >
            <View style={[styles.tile, { backgroundColor: '#0A84FF' }]}>
              <SymbolView name="mic.fill" size={20} tintColor="#FFFFFF" />
            </View>
            <View style={styles.cardTexts}>
              <Text style={[styles.cardTitle, { color: palette.label }]}>立即开始面试</Text>
              <Text style={[styles.cardLine, { color: palette.secondaryLabel }]}>
                语音聆听 + AI 实时作答
              </Text>
            </View>
            <SymbolView name="chevron.right" size={14} tintColor={palette.gray} />
          </Pressable>

          <Section title="账户信息">
            <Row
              label="我的邀请码"
              value={code ?? '—'}
              mono={!!code}
              onPress={code ? openInvite : undefined}
            />
          </Section>

          <Section title="账户">
            <Row label="面试记录" onPress={() => router.push('/history')} />
            <Row
              label="声纹"
              value={enrolled === null ? undefined : enrolled ? '已录入' : '未录入'}
              onPress={() => router.push('/voiceprint')}
            />
          </Section>

          <Section title="支持">
            <Row label="微信客服" onPress={openCustomerService} />
            <Row label="隐私政策" onPress={() => openWeb(`${API_BASE_URL}/privacy`)} />
            <Row label="用户协议" onPress={() => openWeb(`${API_BASE_URL}/user-agreement`)} />
          </Section>

          <Section title="应用">
            <Row label="公告" badge={announcementsDot} onPress={openAnnouncements} />
            <Row label="更新日志" onPress={() => router.push('/changelog')} />
            <Row label="版本" value={APP_VERSION} />
            <Row
              label="APP 备案"
              value={APP_FILING_NUMBER}
              onPress={() => openWeb(FILING_LOOKUP_URL)}
            />
          </Section>

          <Pressable
            onPress={withHaptic(() => confirmSignOut(deps.alert, signOut))}
            accessibilityRole="button"
            accessibilityLabel="退出登录"
            android_ripple={{ color: 'rgba(255,59,48,0.16)' }}
            style={({ pressed: down }) => [styles.signOut, down && styles.rowPressed]}
          >
            <Text style={styles.signOutText}>退出登录</Text>
          </Pressable>

          <Pressable
            onPress={startDeletion}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel={deleting ? '注销中…' : '注销账号'}
            accessibilityState={{ disabled: deleting }}
            style={({ pressed: down }) => [
              styles.deletion,
              (down || deleting) && styles.deletionDimmed,
            ]}
          >
            <Text style={[styles.deletionText, { color: palette.tertiaryLabel }]}>
              {deleting ? '注销中…' : '注销账号'}
            </Text>
          </Pressable>

          <Text style={[styles.footer, { color: palette.tertiaryLabel }]}>
            Velquor · AI 面试辅助
          </Text>
        </ResponsiveContent>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The cards and the sign-out button repeat the fill and the corner radius of 24 used by the row
 * cards, so a change there needs one here too. Hidden overflow clips the Android ripple to those
 * corners. The avatar is a circle because its radius, 26, is half of its 52 sides. The 120 of
 * bottom padding leaves room to scroll the footer well clear of the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 120, gap: 20 },
  kicker: { ...iOSText.footnote, fontWeight: '600', letterSpacing: 1.2 },
  title: { ...iOSText.largeTitle },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#1C1C1E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 22, fontWeight: '700', color: '#FFFFFF' },
  profileTexts: { flex: 1, gap: 2 },
  profileName: { ...iOSText.title3 },
  contact: { ...iOSText.subheadline },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 24,
    backgroundColor: ROW_FILL,
    overflow: 'hidden',
  },
  cardPressed: { opacity: 0.7 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { ...iOSText.headline },
  grow: { flex: 1 },
  cardLine: { ...iOSText.footnote },
  signOut: {
    minHeight: 52,
    borderRadius: 24,
    backgroundColor: ROW_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  rowPressed: { opacity: 0.55 },
  signOutText: { ...iOSText.headline, color: '#FF3B30' },
  deletion: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  deletionDimmed: { opacity: 0.5 },
  deletionText: { ...iOSText.footnote },
  footer: { ...iOSText.caption1, textAlign: 'center' },
});
