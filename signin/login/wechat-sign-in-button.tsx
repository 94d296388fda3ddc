/*
 * Draws a pill-shaped sign-in button that holds no state: the caller owns the loading flag and the
 * work behind a press. While loading is set, the button is disabled and dimmed, and a spinner
 * replaces the logo and the label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { haptics } from '@/ui/haptics';
import { useLoginTheme } from './login-theme';
import { PressableScale } from './sign-in-kit';

const WECHAT_GREEN = '#07C160';

export interface WechatSignInButtonProps {
  onPress: () => void;
  loading: boolean;
}

/** "通过微信登录": shown only where WeChat is installed. */
export function WechatSignInButton({ onPress, loading }: WechatSignInButtonProps) {
  const theme = useLoginTheme();
  // The accessibility label sits on the wrapper, so the button keeps its name while the spinner
  // stands in for the text.
  return (
    <PressableScale
      scaleTo={0.985}
      disabled={loading}
      accessibilityLabel="通过微信登录"
      onPress={() => {
        // The haptic comes first, so the tap is felt before whatever onPress starts.
        haptics.selection();
        onPress();
      }}
      style={[styles.body, { backgroundColor: theme.SECONDARY_BG }, loading && styles.loading]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.TEXT_SECONDARY} />
      ) : (
        <>
          {/* The WeChat mark is a brand logo, not a symbol: it comes straight from the icon font. */}
          <Ionicons name="logo-wechat" size={22} color={WECHAT_GREEN} accessible={false} />
          <Text style={[styles.label, { color: theme.TEXT_PRIMARY }]}>通过微信登录</Text>
        </>
      )}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  body: {
    minHeight: 52,
    borderRadius: 999,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  loading: { opacity: 0.5 },
  label: { fontSize: 19, fontWeight: '600' },
});
