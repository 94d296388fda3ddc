/*
 * Mounts the dashboard tab inside the admin console's tab layout.
 */
import { DashboardTab } from '@/deferred/deferred-screens';

export default function Screen() {
  return <DashboardTab />;
}
