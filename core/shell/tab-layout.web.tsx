import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';

import { isAdminPhone } from '@/core/auth/admin-phones';
import { useAuth } from '@/core/auth/auth-provider';
import { TABS } from './tabs';
import { webTabIcon, webTabScreenOptions } from './web-tab-options';

/**
 * The browser has no native tab bar (the native one floats over the page top there), so the web
 * build draws the same tabs as a bottom bar in JavaScript.
 */
export function TabLayout({ popup }: { popup?: ReactNode }) {
  const { user } = useAuth();
  const router = useRouter();
  const operator = isAdminPhone(user?.phoneNumber);

  return (
    <>
      <Tabs screenOptions={webTabScreenOptions}>
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              href: tab.name === 'manage' && !operator ? null : undefined,
              tabBarIcon: (state) => webTabIcon(tab, state),
            }}
            listeners={
              tab.name === 'manage'
                ? ({ navigation }) => ({
                    // The tab is selected underneath first, then the inbox opens over the tabs.
                    tabPress: (event) => {
                      event.preventDefault();
                      navigation.navigate(tab.name);
                      router.push('/admin/messages');
                    },
                  })
                : undefined
            }
          />
        ))}
      </Tabs>
      {popup}
    </>
  );
}
