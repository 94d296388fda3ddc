import { AdminAnnouncementsScreen } from '../../console/announcements/admin-announcements-screen';

export default function Screen() {
  return <AdminAnnouncementsScreen />;
}
