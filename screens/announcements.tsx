/*
 * Mounts the announcements screen as a route outside the tabs group.
 */
import { AnnouncementsScreen } from '@/content/announcements/announcements-screen';

export default function Screen() {
  return <AnnouncementsScreen />;
}
