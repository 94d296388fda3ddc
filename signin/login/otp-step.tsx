/*
 * Draws the code page of sign-in and reports what the user does on it; the code, the invitation
 * code, the cooldown and the busy flags are all held by the owner and come in as props. The code
 * can be submitted in two ways: filling the last box sends it at once, and the button sends it on
 * a press. The page also moves the keyboard focus itself, opening the code input after it becomes
 * active and blurring it when it stops being so.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { useLoginTheme } from './login-theme';
import { OtpBoxes } from './otp-boxes';
import { FieldGroup, PressableScale, PrimaryButton } from './sign-in-kit';
import { filterInviteCode, isSignInCode } from './sign-in-rules';

export interface OtpStepProps {
  /**
   * Drives the focus effect below. The page can be mounted while this is false, so mounting alone
   * does not open the keyboard.
   */
  isActive: boolean;
  maskedIdentifier: string;
  code: string;
  setCode: (code: string) => void;
  inviteCode: string;
  setInviteCode: (code: string) => void;
  inviteOpen: boolean;
  setInviteOpen: (open: boolean) => void;
  /**
   * Seconds until another code may be requested. Above 0 the countdown stands where the resend
   * button would be; at 0 the button returns.
   */
  cooldown: number;
  onResend: () => void;
  resending: boolean;
  onBack: () => void;
  /**
   * Receives the code when the last box fills, and nothing when the button is pressed. In the
   * second case the owner has to use the code it already holds.
   */
  onSubmit: (code?: string) => void;
  submitting: boolean;
  shakeX: SharedValue<number>;
}

// Long enough for the page to have slid in before the keyboard opens.
const FOCUS_DELAY_MS = 320;

/** Page 2 of sign-in: the code boxes, resend, the invitation code and the sign-in button. */
export function OtpStep(props: OtpStepProps) {
  const { isActive, code, cooldown, resending, submitting } = props;
  const theme = useLoginTheme();
  const input = useRef<TextInput>(null);
  // Governs the button alone. The busy flag is part of it because PrimaryButton takes its
  // pressable state from `disabled`, while `loading` changes how it looks.
  const canSubmit = isSignInCode(code) && !submitting;

  // Depends on isActive alone, so typing a digit or a tick of the cooldown neither restarts the
  // timer nor takes the focus back from the invitation field.
  useEffect(() => {
    if (!isActive) {
      input.current?.blur();
      return;
    }
    // Leaving the page within the 320 ms, or unmounting it, runs the cleanup and cancels the
    // timer; otherwise the keyboard could open over the previous page.
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isActive]);

  // With taps set to "handled", a press on resend or sign-in works at the first touch while the
  // keyboard is open, instead of being spent on closing it. onComplete passes the finished code on
  // explicitly, since the `code` prop still holds the shorter text when the last digit arrives.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <PressableScale
        scaleTo={0.85}
        hitSlop={8}
        accessibilityLabel="返回"
        onPress={props.onBack}
        style={styles.back}
      >
        <SymbolView
          name="chevron.left"
          size={22}
          tintColor={theme.BRAND_BLUE}
          fallback={<Text style={[styles.backFallback, { color: theme.BRAND_BLUE }]}>‹</Text>}
        />
      </PressableScale>

      <View style={styles.block}>
        <Text style={[styles.heading, { color: theme.TEXT_PRIMARY }]} accessibilityRole="header">
          输入验证码
        </Text>
        <Text style={[styles.target, { color: theme.TEXT_SECONDARY }]}>
          已发送到{' '}
          <Text style={[styles.targetValue, { color: theme.TEXT_PRIMARY }]}>
            {props.maskedIdentifier}
          </Text>
        </Text>

        <View style={styles.boxes}>
          <OtpBoxes
            ref={input}
            value={code}
            onChange={props.setCode}
            shakeX={props.shakeX}
            onComplete={(completed) => props.onSubmit(completed)}
          />
        </View>

        <View style={styles.resendLine}>
          {cooldown > 0 ? (
            <Text style={[styles.countdown, { color: theme.TEXT_SECONDARY }]}>
              <Text style={[styles.countdownNumber, { color: theme.TEXT_PRIMARY }]}>
                {cooldown}
              </Text>{' '}
              秒后可重新发送
            </Text>
          ) : (
            <PressableScale
              scaleTo={0.92}
              hitSlop={8}
              disabled={resending}
              onPress={props.onResend}
            >
              <Text style={[styles.resend, { color: theme.BRAND_BLUE }]}>
                {resending ? '正在发送…' : '重新发送验证码'}
              </Text>
            </PressableScale>
          )}
        </View>

        {props.inviteOpen ? (
          <View style={styles.inviteField}>
            <FieldGroup>
              <TextInput
                value={props.inviteCode}
                onChangeText={(text) => props.setInviteCode(filterInviteCode(text))}
                autoCapitalize="characters"
                autoFocus
                placeholder="邀请码 · 额外奖励"
                placeholderTextColor={theme.PLACEHOLDER}
                selectionColor={theme.BRAND_BLUE}
                accessibilityLabel="邀请码"
                style={[styles.inviteInput, { color: theme.TEXT_PRIMARY }]}
              />
            </FieldGroup>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              // The link is replaced by the invitation field once the owner sets inviteOpen, and
              // autoFocus then moves the keyboard to that field. This page has no control that
              // closes it again.
              haptics.selection();
              props.setInviteOpen(true);
            }}
            style={({ pressed }) => [styles.inviteLink, pressed && styles.pressed]}
          >
            <SymbolView
              name="plus.circle.fill"
              size={16}
              tintColor={theme.BRAND_BLUE}
              fallback={<Text style={[styles.plusFallback, { color: theme.BRAND_BLUE }]}>+</Text>}
            />
            <Text style={[styles.inviteLinkText, { color: theme.BRAND_BLUE }]}>
              {'输入邀请码  ·  额外奖励'}
            </Text>
          </Pressable>
        )}

        <View style={styles.submit}>
          <PrimaryButton
            label="登录"
            loadingLabel="登录中"
            loading={submitting}
            disabled={!canSubmit}
            onPress={() => props.onSubmit()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * resendLine has a fixed height, so swapping the countdown for the resend button does not shift
 * the content below it. The growing content and the flexible block centre the form in the space
 * left under the back button, yet still let it scroll when it is taller than the screen.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
  back: { width: 44, height: 44, marginLeft: -10, justifyContent: 'center' },
  backFallback: { fontSize: 26, fontWeight: '500' },
  block: { flex: 1, justifyContent: 'center' },
  heading: { fontSize: 28, fontWeight: '700' },
  target: { marginTop: 6, fontSize: 15 },
  targetValue: { fontWeight: '500' },
  boxes: { marginTop: 32 },
  resendLine: { marginTop: 22, height: 24, alignItems: 'center', justifyContent: 'center' },
  countdown: { fontSize: 13 },
  countdownNumber: { fontWeight: '600' },
  resend: { fontSize: 14, fontWeight: '500' },
  inviteLink: {
    marginTop: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  plusFallback: { fontSize: 14, fontWeight: '600' },
  inviteLinkText: { fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.4 },
  inviteField: { marginTop: 24 },
  inviteInput: { fontSize: 17, letterSpacing: 2, paddingVertical: 8 },
  submit: { marginTop: 32 },
});
