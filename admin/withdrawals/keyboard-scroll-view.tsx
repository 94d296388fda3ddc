import type { ComponentProps } from 'react';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

/** A scroll view that keeps its focused field above the keyboard and its taps while it is up. */
export function KeyboardScrollView(props: ComponentProps<typeof KeyboardAwareScrollView>) {
  return (
    <KeyboardAwareScrollView bottomOffset={16} keyboardShouldPersistTaps="handled" {...props} />
  );
}
