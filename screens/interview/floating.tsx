/*
 * Mounts the floating screen under the interview routes, without props.
 */
import { FloatingScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <FloatingScreen />;
}
