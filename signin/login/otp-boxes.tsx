/*
 * Shows a one-time code as separate boxes while a single transparent text input does the editing.
 * Text from the input is reduced to digits, handed to the owner through onChange, and returns as
 * the value that fills the boxes. Focus is tracked locally to decide where the blinking caret
 * stands, and the owner drives the sideways shake through a shared value.
 */
import { useEffect, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useLoginTheme } from './login-theme';
import { digitsOnly } from './sign-in-rules';

export interface OtpBoxesProps {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  shakeX: SharedValue<number>;
  /**
   * Runs whenever a change leaves `length` digits, even when they are the same digits as before.
   */
  onComplete?: (code: string) => void;
  /** The hidden input, which the owner focuses and blurs. */
  ref?: Ref<TextInput>;
}

// Android's autofill hint for a code read from a text message; the web and iOS use the standard one.
const ONE_TIME_CODE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** A row of code boxes drawn over one hidden input, so paste and autofill land in one place. */
export function OtpBoxes({ value, onChange, length = 6, shakeX, onComplete, ref }: OtpBoxesProps) {
  const theme = useLoginTheme();
  const [focused, setFocused] = useState(false);
  const [input, setInput] = useState<TextInput | null>(null);
  const caret = useSharedValue(1);

  // The caret fades from 1 to 0 and back in 520 ms each way, so a cycle lasts 1040 ms and ends at
  // the opacity where the next begins. The -1 repeats it without end, which is why the cleanup has
  // to cancel it on unmount.
  useEffect(() => {
    caret.set(
      withRepeat(
        withSequence(withTiming(0, { duration: 520 }), withTiming(1, { duration: 520 })),
        -1,
      ),
    );
    return () => cancelAnimation(caret);
  }, [caret]);

  const shaken = useAnimatedStyle(() => ({ transform: [{ translateX: shakeX.get() }] }));
  const blink = useAnimatedStyle(() => ({ opacity: caret.get() }));

  const onChangeText = (text: string) => {
    const next = digitsOnly(text, length);
    onChange(next);
    // The code travels as an argument because the owner's state, set by onChange just above, has
    // not reached this render's `value` yet.
    if (next.length === length && onComplete) onComplete(next);
  };

  // Two holders need the input: local state for the press handler below, and the owner's ref,
  // which may be a function or an object. React passes null on detach, so both are cleared then.
  const setRef = (node: TextInput | null) => {
    setInput(node);
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: TextInput | null }).current = node;
  };

  // With '12' and a length of 6 the caret goes to index 2, the third box. A full code or a blurred
  // input gives -1, which matches no box.
  const marked = focused && value.length < length ? value.length : -1;

  return (
    <Pressable onPress={() => input?.focus()} accessible={false} style={styles.area}>
      <Animated.View style={[styles.row, shaken]} pointerEvents="none">
        {Array.from({ length }, (_, i) => {
          const digit = value[i];
          return (
            <View
              key={i}
              testID={`otp-box-${i}`}
              style={[
                styles.box,
                { backgroundColor: theme.FIELD_BG },
                { borderColor: i === marked ? theme.OTP_FOCUS : 'transparent' },
              ]}
            >
              {digit !== undefined ? (
                <Text style={[styles.digit, { color: theme.TEXT_PRIMARY }]}>{digit}</Text>
              ) : i === marked ? (
                <Animated.View
                  testID="otp-caret"
                  style={[styles.caret, { backgroundColor: theme.OTP_FOCUS }, blink]}
                />
              ) : null}
            </View>
          );
        })}
      </Animated.View>
      <TextInput
        ref={setRef}
        testID="otp-input"
        accessibilityLabel="验证码"
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={length}
        keyboardType="number-pad"
        autoComplete={ONE_TIME_CODE}
        textContentType="oneTimeCode"
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    width: 46,
    height: 56,
    marginHorizontal: 4,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 26, fontWeight: '600' },
  caret: { width: 2, height: 26, borderRadius: 1 },
  hidden: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    fontSize: 1,
    color: 'transparent',
  },
});
