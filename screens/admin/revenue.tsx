/*
 * Mounts the revenue screen within the admin layout, without props.
 */
import { RevenueScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <RevenueScreen />;
}
