/*
 * Mounts the users screen as one of the admin console's tabs.
 */
import { UsersScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <UsersScreen />;
}
