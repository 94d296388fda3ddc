import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The look of a bottom tab bar drawn in JavaScript, shared by the app's and the console's tabs. */
export const webTabScreenOptions = {
  headerShown: false,
  tabBarActiveTintColor: '#007AFF',
  tabBarInactiveTintColor: '#8E8E93',
  // The label's default line box is too short for CJK glyphs in a browser.
  tabBarLabelStyle: { fontSize: 11, lineHeight: 16 },
  tabBarStyle: { height: 56, paddingBottom: 4 },
  // The badge's line box is centred in its pill, but digits sit in the upper part of the
  // browser font's line: a little padding above brings their ink to the pill's middle.
  tabBarBadgeStyle: { paddingTop: 2.5 },
} as const;

/** A tab's glyph: filled while the tab is selected, outlined otherwise. */
export function webTabIcon(
  tab: { filled: IconName; outline: IconName },
  { focused, color, size }: { focused: boolean; color: ColorValue; size: number },
) {
  return <Ionicons name={focused ? tab.filled : tab.outline} color={color} size={size} />;
}
