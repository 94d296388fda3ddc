/*
 * Covers the app with a full-screen form while the service requires an account to move to a phone
 * number. The opening check decides whether the form shows; the user then enters a number, may
 * request a code, and submits both. Flags for sending, submitting and cooldown decide which
 * controls are enabled, and both requests share one error line. A successful move hides the form
 * and hands over to the caller through onDone. The exported root wrapper adapts an asynchronous
 * sign-out to the plain callback the gate expects.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiException } from '@/core/api-client';
import { useLoad } from '@/core/load/use-load';
import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { sendPhoneOtp } from '@/core/auth/sign-in-api';
import { SymbolView } from '@/ui/symbol-view';
import { fetchPhoneMigrationRequired, submitPhoneMigration } from './phone-migration-api';
import { digitsOnly, isMigrationCode, isMigrationPhone } from '@/signin/login/sign-in-rules';
import { useCooldown } from '@/signin/login/use-cooldown';

// The gate keeps the same light look whatever the system scheme.
const BLUE = '#0A84FF';
const BLUE_PRESSED = '#0060DF';
/**
 * Colours the placeholders and also the send control while it cannot be pressed.
 */
const MUTED = '#C7C7CC';

export interface PhoneMigrationGateProps {
  /**
   * Called straight from the button. The gate does not wait for it and does not close itself; it
   * stays until the parent unmounts it.
   */
  onDone: () => Promise<void>;
  onSignOut: () => void;
}

/**
 * The full-screen move of an e-mail account to phone sign-in. It shows itself only when the
 * service says the move is required, and can be left only by moving or by signing out.
 */
export function PhoneMigrationGate({ onDone, onSignOut }: PhoneMigrationGateProps) {
  // A check that fails never blocks the app: the gate stays closed.
  const required = useLoad(fetchPhoneMigrationRequired, [], { onFocus: false });
  // The loaded answer stays true after a move, since nothing here asks the service again; this
  // flag is what closes the gate.
  const [migrated, setMigrated] = useState(false);
  // Comparing with true keeps the gate hidden while the check has no data yet as well as when the
  // answer is false.
  const visible = required.data === true && !migrated;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Shared by both requests and cleared when either one starts, not when a field is edited. An
  // empty string means no error line.
  const [error, setError] = useState('');
  const { cooldown, start: startCooldown } = useCooldown();

  // Stricter than the sign-in screen's rule: 12800000001 passes there but not here, because the
  // second digit must be 3 to 9.
  const phoneValid = isMigrationPhone(phone);
  // Blocks a second request both while one is running and for the 60 seconds after one succeeded.
  const canSend = phoneValid && !sending && cooldown === 0;
  // Does not ask whether a code was sent from this screen, so a code the user already has can be
  // entered directly.
  const canSubmit = phoneValid && isMigrationCode(code) && !submitting;

  const requestCode = async () => {
    if (!canSend) return;
    setSending(true);
    setError('');
    try {
      await sendPhoneOtp(phone);
      // Reached only when the request succeeded. A refused one skips it, so the user can try again
      // at once.
      startCooldown();
    } catch (failure) {
      // An ApiException carries a message meant for display; any other error gets a fixed text, so
      // technical wording does not reach the user.
      setError(failure instanceof ApiException ? failure.message : '发送验证码失败');
    } finally {
      setSending(false);
    }
  };

  const migrate = async () => {
    // Repeats the button's disabled condition, so the function holds its own precondition whoever
    // calls it.
    if (!canSubmit) return;
    setSubmitting(true);
    setError('');
    try {
      await submitPhoneMigration(phone, code);
      // Set before onDone is awaited, so the gate closes as soon as the service accepts the move
      // and does not wait for the caller's follow-up work.
      setMigrated(true);
      await onDone();
    } catch (failure) {
      setError(failure instanceof ApiException ? failure.message : '转移失败，请稍后重试');
    } finally {
      // Runs after success and failure alike; after a refusal it makes the main button and
      // sign-out usable again.
      setSubmitting(false);
    }
  };

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!visible) return null;

  // Sending wins over the countdown. The text is also the control's accessibility label, so a
  // screen reader gets the remaining seconds too.
  const sendLabel = sending ? '发送中…' : cooldown > 0 ? `${cooldown}s` : '发送验证码';

  // The early return above opens and closes the modal, so visible is simply set. Handled taps
  // persist in the scroll view, so a button can be pressed with the keyboard open without a first
  // tap to dismiss it.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      presentationStyle="fullScreen"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      // The back action must not leave the gate.
      onRequestClose={() => undefined}
    >
      <View style={styles.screen} accessibilityViewIsModal testID="phone-migration-gate">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.icon}>
            <SymbolView name="iphone" size={36} tintColor="#FFFFFF" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            请转移到手机号登录
          </Text>
          <Text style={styles.note}>
            邮箱登录已停用。输入并验证手机号后,账号里的记录保持不变,以后请使用手机号登录。
          </Text>

          <View style={styles.field}>
            <Text style={styles.prefix}>+86</Text>
            <TextInput
              value={phone}
              onChangeText={(text) => setPhone(digitsOnly(text, 11))}
              placeholder="请输入手机号"
              placeholderTextColor={MUTED}
              keyboardType="number-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              maxLength={11}
              autoFocus
              accessibilityLabel="手机号"
              style={styles.input}
            />
          </View>

          <View style={styles.field}>
            <TextInput
              value={code}
              onChangeText={(text) => setCode(digitsOnly(text, 6))}
              placeholder="验证码"
              placeholderTextColor={MUTED}
              keyboardType="number-pad"
              autoComplete="sms-otp"
              textContentType="oneTimeCode"
              maxLength={6}
              accessibilityLabel="验证码"
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sendLabel}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              hitSlop={8}
              onPress={() => void requestCode()}
            >
              <Text style={[styles.send, { color: canSend ? BLUE : MUTED }]}>{sendLabel}</Text>
            </Pressable>
          </View>

          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {error}
            </Text>
          ) : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="完成转移"
            accessibilityState={{ disabled: !canSubmit, busy: submitting }}
            disabled={!canSubmit}
            onPress={() => void migrate()}
            style={({ pressed }) => [
              styles.main,
              pressed && styles.mainPressed,
              !canSubmit && styles.disabled,
            ]}
          >
            {submitting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.mainText}>完成转移</Text>
            )}
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            hitSlop={8}
            onPress={onSignOut}
            style={styles.signOut}
          >
            <Text style={styles.signOutText}>退出登录</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The gate as the root navigator mounts it. */
export function RootPhoneMigrationGate({
  onMoved,
  onSignOut,
}: {
  onMoved: () => Promise<void>;
  /**
   * May reject: the wrapper swallows the failure, which would otherwise surface as an unhandled
   * rejection.
   */
  onSignOut: () => Promise<void>;
}) {
  // A failed sign-out leaves the gate up; the user can tap again.
  return (
    <PhoneMigrationGate
      onDone={onMoved}
      onSignOut={() => void onSignOut().catch(() => undefined)}
    />
  );
}

/**
 * Fields and main button share a height of 52 and a maximum width of 420, which keeps them aligned
 * on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 24,
  },
  icon: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, fontSize: 24, fontWeight: '700', textAlign: 'center', color: '#000000' },
  note: {
    marginTop: 10,
    marginBottom: 24,
    maxWidth: 420,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: '#3A3A3C',
  },
  field: {
    width: '100%',
    maxWidth: 420,
    height: 52,
    marginTop: 12,
    borderRadius: 14,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  prefix: { fontSize: 17, color: '#000000', marginRight: 10 },
  input: { flex: 1, fontSize: 17, color: '#000000', paddingVertical: 0 },
  send: { fontSize: 15, fontWeight: '500' },
  error: { marginTop: 12, fontSize: 14, color: '#D70015', textAlign: 'center', maxWidth: 420 },
  main: {
    width: '100%',
    maxWidth: 420,
    height: 52,
    marginTop: 24,
    borderRadius: 14,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainPressed: { backgroundColor: BLUE_PRESSED },
  disabled: { opacity: 0.4 },
  mainText: { fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
  signOut: { marginTop: 18 },
  signOutText: { fontSize: 14, color: '#8E8E93' },
});
