import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';

import { ADMIN_TABS, unreadBadge } from './admin-tabs';
import type { AdminTabsLayoutProps } from './admin-tabs-layout';

/** The browser has no native tab bar: the same tabs as a bottom bar drawn in JavaScript. */
export function AdminTabsLayout({ totalUnread = 0 }: AdminTabsLayoutProps) {
  const badge = unreadBadge(totalUnread);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#007AFF',
        tabBarInactiveTintColor: '#8E8E93',
        // The label's default line box is too short for CJK glyphs in a browser.
        tabBarLabelStyle: { fontSize: 11, lineHeight: 16 },
        tabBarStyle: { height: 56, paddingBottom: 4 },
        // The badge's line box is centred in its pill, but digits sit in the upper part of the
        // browser font's line: a little padding above brings their ink to the pill's middle.
        tabBarBadgeStyle: { paddingTop: 2.5 },
      }}
    >
      {ADMIN_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarBadge: tab.name === 'messages' ? badge : undefined,
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.filled : tab.outline} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
