/*
 * Lays out the main tabs and passes the announcement popup in as an element.
 */
import { AnnouncementPopup } from '@/content/announcements/announcement-popup';
import { TabLayout } from '@/core/shell/tab-layout';

export default function Layout() {
  return <TabLayout popup={<AnnouncementPopup />} />;
}
