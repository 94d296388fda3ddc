import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/ui/app-button';

/** Leaves the console for the user side: the console's screens close back to the app's root. */
export function AdminSwitchButton() {
  // Its own box keeps the pill centred in the bar's row; placed in the row directly, the browser
  // drew it against the page's top edge.
  return (
    <View style={styles.centre}>
      <AppButton
        variant="glass"
        size="sm"
        icon="arrow.left.arrow.right"
        label="用户端"
        accessibilityLabel="切换回用户端"
        onPress={() => router.dismissTo('/')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { justifyContent: 'center' } });
