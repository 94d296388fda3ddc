import { Stack } from 'expo-router';

/** The sign-in group: one screen, no header, fading in. */
export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="login" />
    </Stack>
  );
}
