import { DashboardTab } from '../../../console/dashboard/dashboard-tab';

export default function Screen() {
  return <DashboardTab />;
}
