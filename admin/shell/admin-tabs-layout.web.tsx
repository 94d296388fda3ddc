import { Tabs } from 'expo-router/js-tabs';

import { webTabIcon, webTabScreenOptions } from '@/core/shell/web-tab-options';
import { ADMIN_TABS, unreadBadge } from './admin-tabs';
import type { AdminTabsLayoutProps } from './admin-tabs-layout';

/** The browser has no native tab bar: the same tabs as a bottom bar drawn in JavaScript. */
export function AdminTabsLayout({ totalUnread = 0 }: AdminTabsLayoutProps) {
  const badge = unreadBadge(totalUnread);
  return (
    <Tabs screenOptions={webTabScreenOptions}>
      {ADMIN_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarBadge: tab.name === 'messages' ? badge : undefined,
            tabBarIcon: (state) => webTabIcon(tab, state),
          }}
        />
      ))}
    </Tabs>
  );
}
