/*
 * Draws the first page of sign-in, where the user enters a phone number or an e-mail address and
 * asks for a code. Both texts, the chosen method and the busy flags belong to the owner; the page
 * filters what is typed, passes it up, and enables the send button from the props it gets back.
 * The same form serves both methods, with the e-mail variant adding a notice, and a WeChat button
 * follows when the owner says it is available.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { haptics } from '@/ui/haptics';
import { useLoginTheme } from './login-theme';
import { AppMark, FieldGroup, PrimaryButton, SectionCaption } from './sign-in-kit';
import { filterEmail, filterPhone, isValidIdentifier, type LoginMethod } from './sign-in-rules';
import { WechatSignInButton } from './wechat-sign-in-button';

export interface PhoneStepProps {
  loginMethod: LoginMethod;
  setLoginMethod: (method: LoginMethod) => void;
  /**
   * Holds the number without the +86, which is drawn as fixed text beside the input and is not
   * part of this value.
   */
  phone: string;
  setPhone: (phone: string) => void;
  email: string;
  setEmail: (email: string) => void;
  onSend: () => void;
  sending: boolean;
  /**
   * Seconds left before another code may be sent. It blocks the send button and also supplies its
   * label, so 42 reads "42 秒后可重新发送".
   */
  cooldown: number;
  shakeX: SharedValue<number>;
  /**
   * When false, the caption and the button are both left out, so no empty section remains.
   */
  wechatAvailable: boolean;
  wechatLoading: boolean;
  onWechatPress: () => void;
}

/** Page 1 of sign-in: the phone number or e-mail address, and the other ways in. */
export function PhoneStep(props: PhoneStepProps) {
  const { loginMethod, phone, email, sending, cooldown, shakeX } = props;
  const theme = useLoginTheme();
  const isEmail = loginMethod === 'email';
  // All three conditions must hold: a valid identifier for the chosen method, no request under way
  // and a cooldown of exactly 0. A valid number with 5 seconds left therefore still leaves the
  // button disabled.
  const canSend = isValidIdentifier(loginMethod, phone, email) && !sending && cooldown === 0;
  // The owner animates shakeX and this style turns it into a sideways offset. It is applied to the
  // field's wrapper, so the notice and the button stay still while the field shakes.
  const shaken = useAnimatedStyle(() => ({ transform: [{ translateX: shakeX.get() }] }));
  // Shared by both inputs so they look alike. The phone input adds `fill` to take the width left
  // over beside the prefix and the divider.
  const inputText = [styles.input, { color: theme.TEXT_PRIMARY }];

  // The notice tells holders of old e-mail accounts that they must bind a phone number after
  // verifying and use it from then on. Each input passes its text through its own filter before
  // the setter, so the owner receives filtered text and the input shows that result when the value
  // comes back. The limit of 11 characters applies to the phone input alone.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <AppMark />
      <Text style={[styles.title, { color: theme.TEXT_PRIMARY }]} accessibilityRole="header">
        登录Velquor
      </Text>
      <Text style={[styles.subtitle, { color: theme.TEXT_SECONDARY }]}>
        短信验证码登录 · 无需密码
      </Text>

      {isEmail ? (
        <View style={[styles.notice, { backgroundColor: theme.FILL }]}>
          <Text style={[styles.noticeText, { color: theme.TEXT_SECONDARY }]}>
            邮箱登录已停用。用邮箱注册的老账号验证后需绑定手机号,之后请使用手机号登录,账号里的记录都会保留。
          </Text>
        </View>
      ) : null}

      <Animated.View style={[isEmail ? styles.fieldAfterNotice : styles.field, shaken]}>
        <FieldGroup>
          {isEmail ? (
            <TextInput
              value={email}
              onChangeText={(text) => props.setEmail(filterEmail(text))}
              placeholder="邮箱"
              placeholderTextColor={theme.PLACEHOLDER}
              selectionColor={theme.BRAND_BLUE}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              accessibilityLabel="邮箱"
              style={inputText}
            />
          ) : (
            <View style={styles.phoneRow}>
              <Text style={[styles.prefix, { color: theme.TEXT_PRIMARY }]}>+86</Text>
              <View style={[styles.divider, { backgroundColor: theme.SEPARATOR }]} />
              <TextInput
                value={phone}
                onChangeText={(text) => props.setPhone(filterPhone(text))}
                placeholder="手机号"
                placeholderTextColor={theme.PLACEHOLDER}
                selectionColor={theme.BRAND_BLUE}
                keyboardType="number-pad"
                maxLength={11}
                autoComplete="tel"
                textContentType="telephoneNumber"
                accessibilityLabel="手机号"
                style={[inputText, styles.fill]}
              />
            </View>
          )}
        </FieldGroup>
      </Animated.View>

      <View style={styles.send}>
        <PrimaryButton
          label={cooldown > 0 ? `${cooldown} 秒后可重新发送` : '发送验证码'}
          loadingLabel="发送中"
          loading={sending}
          disabled={!canSend}
          onPress={props.onSend}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => {
          haptics.selection();
          // Toggles between the two methods and touches neither text, so this handler does not
          // erase what was typed under the other one.
          props.setLoginMethod(isEmail ? 'phone' : 'email');
        }}
        style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
      >
        <Text style={[styles.switchText, { color: theme.TEXT_SECONDARY }]}>
          {isEmail ? '返回手机号登录' : '用邮箱注册的老账号？登录并转移到手机号'}
        </Text>
      </Pressable>

      {props.wechatAvailable ? (
        <View style={styles.others}>
          <SectionCaption text="其他登录方式" />
          <View style={styles.wechat}>
            <WechatSignInButton loading={props.wechatLoading} onPress={props.onWechatPress} />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The field sits 32 below the subtitle on its own, but 16 below the notice, which brings its own
 * top margin of 28.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { marginTop: 22, fontSize: 34, fontWeight: '700' },
  subtitle: { marginTop: 6, fontSize: 15 },
  notice: { marginTop: 28, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  noticeText: { fontSize: 13, lineHeight: 18 },
  field: { marginTop: 32 },
  fieldAfterNotice: { marginTop: 16 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontSize: 17 },
  divider: { width: 1, height: 22, marginHorizontal: 12 },
  input: { fontSize: 17, paddingVertical: 8 },
  fill: { flex: 1 },
  send: { marginTop: 12 },
  switch: { marginTop: 14, paddingVertical: 4, alignSelf: 'center' },
  switchText: { fontSize: 13, textAlign: 'center' },
  pressed: { opacity: 0.4 },
  others: { marginTop: 30 },
  wechat: { marginTop: 14 },
});
