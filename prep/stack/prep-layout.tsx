import Stack from 'expo-router/js-stack';
import { StyleSheet, View } from 'react-native';

import { SHEET_STACK_DETACHES_SCREENS } from '@/core/shell/sheet-presentation';
import { ToastHost } from '@/ui/toast';
import { iOSColors } from '@/ui/tokens';
import { PrepProvider, usePrep } from '@/prep/store/prep-provider';

/** The screens of the preparation stack, by route name, with their header titles. */
export const PREP_SCREENS = [
  { name: 'index', title: '准备清单' },
  { name: 'role', title: '岗位' },
  { name: 'resume', title: '简历' },
  { name: 'knowledge', title: '知识库' },
  { name: 'question-bank', title: '题库' },
  { name: 'answer-style', title: '回答风格' },
  { name: 'model', title: '回答模型' },
  { name: 'custom-llm', title: '自定义模型 API' },
  { name: 'prompts', title: '提示词模板' },
  { name: 'languages', title: '识别语言' },
] as const;

const SCREEN_OPTIONS = {
  headerShown: true,
  // The sheet stops short of the status bar, so the header needs no room for it.
  headerStatusBarHeight: 0,
  headerStyle: { backgroundColor: iOSColors.systemGroupedBackground },
  cardStyle: { backgroundColor: iOSColors.systemGroupedBackground },
  headerShadowVisible: false,
  headerTintColor: iOSColors.systemBlue,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: iOSColors.label, fontSize: 17, fontWeight: '600' },
  headerBackTitle: '准备清单',
  // Read out in Chinese; the default would be "准备清单, back".
  headerBackAccessibilityLabel: '返回准备清单',
  animation: 'slide_from_right',
} as const;

/** The stack inside the preparation sheet, with the one toast of all its screens above it. */
export function PrepStack() {
  const { toast, dismissToast } = usePrep();
  return (
    <View style={styles.fill}>
      {/* A stack drawn in script: Android's native sheet cannot hold a native stack. Screens stay
          plain views there, never detached into native containers, for the same reason. */}
      <Stack screenOptions={SCREEN_OPTIONS} detachInactiveScreens={SHEET_STACK_DETACHES_SCREENS}>
        {PREP_SCREENS.map(({ name, title }) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
      {/* Its own host, drawn inside the sheet: the app-wide one sits at the window top, which a
          native sheet can cover. */}
      <ToastHost toast={toast} onDismiss={dismissToast} />
    </View>
  );
}

/** The layout of "/interview/prep": one store for the whole preparation stack. */
export function PrepLayout() {
  return (
    <PrepProvider>
      <PrepStack />
    </PrepProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: iOSColors.systemGroupedBackground },
});
