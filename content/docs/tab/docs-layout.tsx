import { Stack } from 'expo-router';

// The docs header stays white with a black title in either colour scheme.
const HEADER = {
  headerShown: true,
  title: '教程',
  headerStyle: { backgroundColor: '#FFFFFF' },
  headerTitleStyle: { color: '#000000' },
  headerTintColor: '#000000',
  headerShadowVisible: false,
} as const;

/** The docs tab's stack. */
export function DocsLayout() {
  return <Stack screenOptions={HEADER} />;
}
