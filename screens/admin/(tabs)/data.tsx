/*
 * Mounts the data tab inside the admin console, passing no props.
 */
import { DataTab } from '@/deferred/deferred-screens';

export default function Screen() {
  return <DataTab />;
}
