/*
 * Draws one native tab trigger for each entry of the shared tab list and puts the unread badge on
 * the messages tab. The count arrives as a prop, passes through unreadBadge and comes out as text
 * or undefined. Each trigger gets a symbol pair and a vector-icon pair, for the selected and
 * unselected states.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NativeTabs, type SFSymbolIcon } from 'expo-router/unstable-native-tabs';

import { NATIVE_TAB_BAR_LOOK } from '@/core/shell/native-tab-options';
import { ADMIN_TABS, unreadBadge } from './admin-tabs';

/**
 * Keeps just the string forms of the icon prop, so the plain strings of the tab list can be cast
 * to it.
 */
type SFSymbol = Extract<NonNullable<SFSymbolIcon['sf']>, string>;

export interface AdminTabsLayoutProps {
  /** Unread customer messages over all chat accounts. */
  totalUnread?: number;
}

/** The console's bottom tab bar, with the user side's look. */
export function AdminTabsLayout({ totalUnread = 0 }: AdminTabsLayoutProps) {
  // Undefined means nothing to show, and the badge element is then hidden.
  const badge = unreadBadge(totalUnread);
  return (
    <NativeTabs {...NATIVE_TAB_BAR_LOOK}>
      {ADMIN_TABS.map((tab) => (
        <NativeTabs.Trigger key={tab.name} name={tab.name}>
          <NativeTabs.Trigger.Label>{tab.title}</NativeTabs.Trigger.Label>
          <NativeTabs.Trigger.Icon
            sf={{ default: tab.symbol as SFSymbol, selected: tab.selectedSymbol as SFSymbol }}
            src={{
              default: <NativeTabs.Trigger.VectorIcon family={Ionicons} name={tab.outline} />,
              selected: <NativeTabs.Trigger.VectorIcon family={Ionicons} name={tab.filled} />,
            }}
          />
          {tab.name === 'messages' ? (
            <NativeTabs.Trigger.Badge hidden={badge === undefined}>
              {badge}
            </NativeTabs.Trigger.Badge>
          ) : null}
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
