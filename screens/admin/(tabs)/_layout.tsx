import { AdminTabsLayout } from '../../../console/shell/admin-tabs-layout';

export default function Layout() {
  return <AdminTabsLayout />;
}
