/*
 * Lays out the admin console's tabs, nested inside the admin layout.
 */
import { ConsoleTabs } from '@/deferred/deferred-screens';

export default function Layout() {
  return <ConsoleTabs />;
}
