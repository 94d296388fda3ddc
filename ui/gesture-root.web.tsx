import { View, type ViewProps } from 'react-native';

/**
 * The browser recognises gestures without a root view of the gesture library, so the web build
 * draws a plain view here and loads that library only with the screens whose gestures need it.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={[{ flex: 1 }, style]} {...rest} />;
}
