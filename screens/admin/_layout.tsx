import { ADMIN_STACK_SETTINGS, AdminLayout } from '../../console/shell/admin-layout';

export const unstable_settings = ADMIN_STACK_SETTINGS;

export default function Layout() {
  return <AdminLayout />;
}
