/*
 * Mounts the admin's announcements screen, separate from the one users open.
 */
import { AdminAnnouncementsScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <AdminAnnouncementsScreen />;
}
