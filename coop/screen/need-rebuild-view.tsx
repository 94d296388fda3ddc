/*
 * Draws a static notice with a single way out, the button that calls `onCancel`. It doesn't check
 * for the native module itself: the caller decides, as the scan view does when it has no scanner
 * to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';

export interface NeedRebuildViewProps {
  onCancel: () => void;
  /**
   * Replaces the default heading when one module is known to be missing. The default applies only
   * to undefined, so an empty string would leave the heading blank.
   */
  title?: string;
}

/** In place of a feature whose native part is missing from this build. */
export function NeedRebuildView({ onCancel, title = '原生模块未安装' }: NeedRebuildViewProps) {
  return (
    <View style={styles.centre}>
      <SymbolView
        name="exclamationmark.triangle.fill"
        size={44}
        tintColor={iOSColors.systemOrange}
      />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>
        开发提示:这个安装包里没有所需的原生模块,需要用 npx expo prebuild 重新生成原生工程,再用 npx
        expo run:android 重新编译安装后才能使用。先用「手动输入」绕开。
      </Text>
      <AppButton
        label="返回"
        variant="secondary"
        size="md"
        onPress={onCancel}
        style={styles.button}
      />
    </View>
  );
}

/**
 * `flex: 1` makes the notice fill its parent, which centring it vertically depends on.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  title: { ...iOSText.title3, color: iOSColors.label, textAlign: 'center' },
  hint: { ...iOSText.footnote, color: iOSColors.secondaryLabel, textAlign: 'center' },
  button: { alignSelf: 'center' },
});
