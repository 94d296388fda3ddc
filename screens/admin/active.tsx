/*
 * Mounts the active screen within the admin layout, without props.
 */
import { ActiveScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <ActiveScreen />;
}
