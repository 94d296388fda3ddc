/*
 * Builds the native tab bar from the shared `TABS` list, with `popup` rendered as a sibling after
 * it. The phone number of the user from `useAuth` decides whether the `manage` tab shows. Pressing
 * that tab also pushes the admin messages route, which the other tabs have no listener for.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { NativeTabs } from 'expo-router/unstable-native-tabs';
import type { ReactNode } from 'react';

import { isAdminPhone } from '@/core/auth/admin-phones';
import { useAuth } from '@/core/auth/auth-provider';
import { NATIVE_TAB_BAR_LOOK } from './native-tab-options';
import { TABS, type TabGlyph } from './tabs';

/**
 * Passes both glyphs up front, so the tab bar itself swaps them on selection and no focus state is
 * kept here.
 */
function TabIcon({ outline, filled }: { outline: TabGlyph; filled: TabGlyph }) {
  return (
    <NativeTabs.Trigger.Icon
      src={{
        default: <NativeTabs.Trigger.VectorIcon family={Ionicons} name={outline} />,
        selected: <NativeTabs.Trigger.VectorIcon family={Ionicons} name={filled} />,
      }}
    />
  );
}

/** The signed-in user's tab bar; the console entry only for operators. */
export function TabLayout({ popup }: { popup?: ReactNode }) {
  const { user } = useAuth();
  const router = useRouter();
  // Worked out on each render, so the `manage` tab follows a change of user.
  const operator = isAdminPhone(user?.phoneNumber);

  return (
    <>
      <NativeTabs {...NATIVE_TAB_BAR_LOOK}>
        {TABS.map((tab) => (
          <NativeTabs.Trigger
            key={tab.name}
            name={tab.name}
            hidden={tab.name === 'manage' && !operator}
            listeners={
              tab.name === 'manage' ? { tabPress: () => router.push('/admin/messages') } : undefined
            }
          >
            <NativeTabs.Trigger.Label>{tab.title}</NativeTabs.Trigger.Label>
            <TabIcon outline={tab.outline} filled={tab.filled} />
          </NativeTabs.Trigger>
        ))}
      </NativeTabs>
      {popup}
    </>
  );
}
