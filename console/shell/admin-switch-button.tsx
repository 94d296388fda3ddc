import { router } from 'expo-router';

import { AppButton } from '../../ui/app-button';

/** Leaves the console for the user side: the console's screens close back to the app's root. */
export function AdminSwitchButton() {
  return (
    <AppButton
      variant="glass"
      size="sm"
      icon="arrow.left.arrow.right"
      label="用户端"
      accessibilityLabel="切换回用户端"
      onPress={() => router.dismissTo('/')}
    />
  );
}
