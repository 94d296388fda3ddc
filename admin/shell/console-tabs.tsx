import { useXianyu } from '@/admin/chat/provider/xianyu-provider';
import { AdminTabsLayout } from './admin-tabs-layout';

/** The console's tab bar, its messages badge following the customer-chat unread total. */
export function ConsoleTabs() {
  const { totalUnread } = useXianyu();
  return <AdminTabsLayout totalUnread={totalUnread} />;
}
