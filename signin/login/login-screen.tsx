/*
 * Signs a user in by a one-time code sent to a phone number or email address, or through WeChat.
 * `LoginScreen` holds all the form state and passes it down to two pages side by side, which slide
 * as `progress` goes from 0 to 1. A sent code starts the shared cooldown and moves to the code
 * page; there `onSubmit` verifies, sends any invitation code, refreshes the auth state and goes
 * home, in that order. Failures show a toast, except that a banned account sets the notice kept by
 * `useAuth` and a cancelled WeChat sign-in stays silent.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCOUNT_BANNED_MESSAGE, ApiException, isAccountBannedError } from '@/core/api-client';
import { useAuth } from '@/core/auth/auth-provider';
import { API_BASE_URL } from '@/core/config';
import { openInAppBrowser } from '@/core/in-app-browser';
import {
  sendEmailOtp,
  sendPhoneOtp,
  SESSION_GONE_NOTICE,
  signInWithWechat,
  submitInviteCode,
  verifyEmailOtp,
  verifyPhoneOtp,
} from '@/core/auth/sign-in-api';
import { isWechatInstalled, WECHAT_CANCELLED } from '@/core/auth/wechat';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSSprings } from '@/ui/tokens';
import { useAppToast } from '@/ui/ui-kit-provider';
import { useLoginTheme } from './login-theme';
import { OtpStep } from './otp-step';
import { PhoneStep } from './phone-step';
import { isSignInCode, isValidIdentifier, maskIdentifier, type LoginMethod } from './sign-in-rules';
import { useCooldown } from './use-cooldown';
import { useShake } from './use-shake';

/**
 * 'phone' is the page for entering either identifier, also when the method is email.
 */
type Page = 'phone' | 'otp';

// A browser scrolls a box with hidden overflow to bring a focused input into view, which would
// leave the pager a few points off its page; a clipping box cannot be scrolled at all.
const WEB_CLIP = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;

/**
 * Shown under any notice other than `SESSION_GONE_NOTICE`, which has its own detail line below.
 */
const BANNED_DETAIL = '该账号已被停用，重新获取验证码也无法登录。请联系客服核实。';
const SESSION_GONE_DETAIL = '为了账号安全，请重新获取验证码登录。';

/**
 * Reads a code from any thrown value; a bare string or null gives null instead of throwing a
 * second error inside the catch block.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

/** The native WeChat module may reject with a plain record rather than an Error. */
function errorMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as { message?: unknown }).message;
  // An empty message counts as none, so the caller's `??` fallback takes over.
  return typeof message === 'string' && message ? message : null;
}

/** The sign-in screen: a pager of the identifier page and the code page. */
export function LoginScreen() {
  const router = useRouter();
  const theme = useLoginTheme();
  const { refresh, bannedNotice, setBannedNotice } = useAuth();
  const showToast = useAppToast();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The pager sits inside the side insets, so a page must be that much narrower: 844 points with
  // 47 on each side leave 750. The floor of 0 rules out a negative width.
  const pageWidth = Math.max(0, width - insets.left - insets.right);

  const [loginMethod, setLoginMethod] = useState<LoginMethod>('phone');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [inviteOpen, setInviteOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [resending, setResending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [page, setPage] = useState<Page>('phone');
  const [wechatAvailable, setWechatAvailable] = useState(false);
  const [wechatLoading, setWechatLoading] = useState(false);
  // A ref changes at once, whereas `submitting` keeps its old value until the next render; two
  // calls within one render would both get past a check on the state.
  const submitGuard = useRef(false);
  const { cooldown, start: startCooldown } = useCooldown();
  const { shakeX, triggerShake } = useShake();
  // 0 shows the identifier page and 1 the code page; values between them are the slide.
  const progress = useSharedValue(0);

  // WeChat may be installed while the app is in the background: ask again on every return.
  useEffect(() => {
    // An answer may arrive after the screen is gone; the flag keeps it from setting state then.
    let open = true;
    const check = () => {
      void isWechatInstalled().then((installed) => {
        if (open) setWechatAvailable(installed);
      });
    };
    check();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);

  const goTo = useCallback(
    (next: Page) => {
      // The state changes immediately, so accessibility and the active page follow the target
      // while the spring is still moving.
      setPage(next);
      progress.set(withSpring(next === 'otp' ? 1 : 0, iOSSprings.smooth));
    },
    [progress],
  );

  const onChangeLoginMethod = (next: LoginMethod) => {
    // The notice concerns the previous attempt, so only a real change clears it. Choosing the
    // current method again leaves it standing.
    if (next !== loginMethod) setBannedNotice(null);
    setLoginMethod(next);
  };
  const onChangePhone = (next: string) => {
    // A field can report the value it already had, for instance after a refused keystroke; that
    // must not clear the notice.
    if (next !== phone) setBannedNotice(null);
    setPhone(next);
  };
  const onChangeEmail = (next: string) => {
    if (next !== email) setBannedNotice(null);
    setEmail(next);
  };

  // Shared by sending and resending, so both use the current method and identifier. Errors pass to
  // the caller, which words the toast.
  const sendCode = () => (loginMethod === 'phone' ? sendPhoneOtp(phone) : sendEmailOtp(email));

  const onSend = async () => {
    // An invalid identifier only shakes the form; no request is made and no toast appears.
    if (!isValidIdentifier(loginMethod, phone, email)) {
      triggerShake();
      return;
    }
    haptics.impact('light');
    setSending(true);
    try {
      await sendCode();
      // Reached only when the request succeeded, so a refused send leaves the user on this page,
      // free to retry.
      startCooldown();
      goTo('otp');
    } catch (failure) {
      const message = failure instanceof ApiException ? failure.message : '发送失败,请稍后再试';
      showToast('error', '发送失败', message);
      triggerShake();
    } finally {
      // Runs on success and failure alike; otherwise the form would stay in its sending state
      // after an error.
      setSending(false);
    }
  };

  const onResend = async () => {
    // Ignores taps during the cooldown or while an earlier resend is in flight.
    if (cooldown > 0 || resending) return;
    haptics.impact('light');
    setResending(true);
    try {
      await sendCode();
      startCooldown();
    } catch (failure) {
      showToast(
        'error',
        '发送失败',
        failure instanceof ApiException ? failure.message : '发送失败',
      );
    } finally {
      setResending(false);
    }
  };

  const onSubmit = async (passed?: string) => {
    // `passed` lets the caller hand over digits just completed, which the `code` of this render
    // may not contain yet. Without it, the current state is used.
    const candidate = passed ?? code;
    if (!isSignInCode(candidate)) {
      triggerShake();
      return;
    }
    // Set before the first wait: the sixth digit and a tap on "登录" together verify once.
    if (submitGuard.current) return;
    // Taken only after the code has passed its check, so the early returns above never leave the
    // guard set.
    submitGuard.current = true;
    haptics.impact('medium');
    setSubmitting(true);
    try {
      if (loginMethod === 'phone') await verifyPhoneOtp(phone, candidate);
      else await verifyEmailOtp(email, candidate);
      // After the verification, so the invitation goes out with the new session's cookie.
      if (inviteCode) await submitInviteCode(inviteCode.toUpperCase());
      // Awaited, so home is not opened before the refresh has finished, and a failing refresh
      // lands in the catch below.
      await refresh();
      router.replace('/');
    } catch (failure) {
      // A ban outlasts a toast, so it goes into the notice; an empty message from the service
      // falls back to the standard text.
      if (isAccountBannedError(failure)) {
        setBannedNotice(failure.message || ACCOUNT_BANNED_MESSAGE);
      } else {
        const message = failure instanceof ApiException ? failure.message : '验证码错误';
        showToast('error', '登录失败', message);
      }
      // Empties the boxes after any failure, so the next attempt starts from the first digit.
      setCode('');
      triggerShake();
    } finally {
      setSubmitting(false);
      // Released with the busy state on every outcome; left set, it would block each later attempt
      // without a sign.
      submitGuard.current = false;
    }
  };

  const onWechatPress = async () => {
    if (wechatLoading) return;
    haptics.impact('medium');
    setWechatLoading(true);
    try {
      await signInWithWechat();
      await refresh();
      router.replace('/');
    } catch (failure) {
      // Backing out in WeChat is the user's choice, so there is no toast or shake. The `finally`
      // block still runs and ends the loading state.
      if (errorCode(failure) === WECHAT_CANCELLED) return;
      if (isAccountBannedError(failure)) {
        setBannedNotice(failure.message || ACCOUNT_BANNED_MESSAGE);
      } else {
        // `errorMessage` accepts any object with a text message, so a plain record from the native
        // module is worded as well; a thrown string gets the general text.
        showToast('error', '微信登录失败', errorMessage(failure) ?? '微信登录失败,请稍后再试');
      }
      triggerShake();
    } finally {
      setWechatLoading(false);
    }
  };

  // Clears the notice but leaves the cooldown running, so going back is no way to send again
  // sooner.
  const onBack = () => {
    haptics.selection();
    setBannedNotice(null);
    goTo('phone');
  };

  // With a page width of 390, progress 1 shifts the row by -390 and brings the second page into
  // view; 0.5 would show half of each.
  const row = useAnimatedStyle(() => ({
    transform: [{ translateX: -progress.get() * pageWidth }],
  }));

  return (
    <View style={[styles.screen, { backgroundColor: theme.PAGE_BG }]}>
      <SafeAreaView style={styles.safe} edges={['top', 'right', 'bottom', 'left']}>
        <View style={[styles.pager, WEB_CLIP]}>
          <Animated.View style={[styles.row, { width: pageWidth * 2 }, row]}>
            <PagerPage width={pageWidth} active={page === 'phone'}>
              <PhoneStep
                loginMethod={loginMethod}
                setLoginMethod={onChangeLoginMethod}
                phone={phone}
                setPhone={onChangePhone}
                email={email}
                setEmail={onChangeEmail}
                onSend={() => void onSend()}
                sending={sending}
                cooldown={page === 'phone' ? cooldown : 0}
                shakeX={shakeX}
                wechatAvailable={wechatAvailable}
                wechatLoading={wechatLoading}
                onWechatPress={() => void onWechatPress()}
              />
            </PagerPage>
            <PagerPage width={pageWidth} active={page === 'otp'}>
              <OtpStep
                isActive={page === 'otp'}
                maskedIdentifier={maskIdentifier(loginMethod, phone, email)}
                code={code}
                setCode={setCode}
                inviteCode={inviteCode}
                setInviteCode={setInviteCode}
                inviteOpen={inviteOpen}
                setInviteOpen={setInviteOpen}
                cooldown={cooldown}
                onResend={() => void onResend()}
                resending={resending}
                onBack={onBack}
                onSubmit={(passed) => void onSubmit(passed)}
                submitting={submitting}
                shakeX={shakeX}
              />
            </PagerPage>
          </Animated.View>
        </View>
        {bannedNotice ? <BannedNotice text={bannedNotice} /> : null}
        <LegalFooter />
      </SafeAreaView>
    </View>
  );
}

/** One page of the pager; the page out of view is hidden from screen readers. */
function PagerPage({
  width,
  active,
  children,
}: {
  width: number;
  active: boolean;
  children: ReactNode;
}) {
  // Both pages stay mounted, so what was typed survives the slide. Two properties hide the
  // inactive one because platforms differ: `importantForAccessibility` is Android's, and its value
  // here covers the descendants too.
  return (
    <View
      style={{ width }}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * Picks the detail line by comparing the text itself with `SESSION_GONE_NOTICE`, so that notice
 * must be set with exactly this constant to get the advice to request a new code.
 */
function BannedNotice({ text }: { text: string }) {
  const theme = useLoginTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="banned-notice"
      style={[styles.banned, { backgroundColor: theme.DANGER_BG }]}
    >
      <SymbolView name="exclamationmark.triangle.fill" size={18} tintColor={theme.DANGER} />
      <View style={styles.bannedTexts}>
        <Text style={[styles.bannedTitle, { color: theme.DANGER_TEXT }]}>{text}</Text>
        <Text style={[styles.bannedDetail, { color: theme.TEXT_SECONDARY }]}>
          {text === SESSION_GONE_NOTICE ? SESSION_GONE_DETAIL : BANNED_DETAIL}
        </Text>
      </View>
    </View>
  );
}

/**
 * The links are nested in one `Text`, so the sentence wraps as a whole and each link keeps its own
 * press handler.
 */
function LegalFooter() {
  const theme = useLoginTheme();
  // A nested `Text` would inherit the grey of the line around it; the link colour overrides that.
  const link = [styles.footer, { color: theme.BRAND_BLUE }];
  return (
    <Text style={[styles.footer, styles.footerLine, { color: theme.PLACEHOLDER }]}>
      登录即同意
      <Text
        accessibilityRole="link"
        style={link}
        onPress={() => void openInAppBrowser(`${API_BASE_URL}/user-agreement`)}
      >
        {' 用户协议 '}
      </Text>
      和
      <Text
        accessibilityRole="link"
        style={link}
        onPress={() => void openInAppBrowser(`${API_BASE_URL}/privacy`)}
      >
        {' 隐私政策'}
      </Text>
    </Text>
  );
}

/**
 * `pager` hides the overflow because the row inside is two pages wide. On the web `WEB_CLIP`
 * follows it in the style array and replaces that value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  safe: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  banned: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 24,
    marginBottom: 4,
    padding: 14,
    borderRadius: 14,
  },
  bannedTexts: { flex: 1, marginLeft: 10 },
  bannedTitle: { fontSize: 15, fontWeight: '600' },
  bannedDetail: { marginTop: 3, fontSize: 13, lineHeight: 18 },
  footer: { fontSize: 12, lineHeight: 17 },
  footerLine: { textAlign: 'center' },
});
