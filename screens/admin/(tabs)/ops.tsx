/*
 * Mounts the ops tab inside the admin console, passing no props.
 */
import { OpsTab } from '@/deferred/deferred-screens';

export default function Screen() {
  return <OpsTab />;
}
