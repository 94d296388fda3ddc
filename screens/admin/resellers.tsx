/*
 * Mounts the resellers screen within the admin layout, without props.
 */
import { ResellersScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <ResellersScreen />;
}
