import type { ComponentProps } from 'react';
import Animated from 'react-native-reanimated';

// The browser moves a focused field into view itself; the keyboard tracker measures native views,
// which the web build has none of.
export function KeyboardScrollView(props: ComponentProps<typeof Animated.ScrollView>) {
  return <Animated.ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
