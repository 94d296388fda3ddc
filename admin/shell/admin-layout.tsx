import { Stack } from 'expo-router';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { XianyuProvider } from '@/admin/chat/provider/xianyu-provider';

export { ADMIN_STACK_SETTINGS } from './admin-stack-settings';

/**
 * The console's stack: the customer-chat state lives exactly as long as it; every screen draws
 * its own bar; inputs stay above the keyboard.
 */
export function AdminLayout() {
  return (
    <XianyuProvider>
      <KeyboardProvider>
        <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />
      </KeyboardProvider>
    </XianyuProvider>
  );
}
