/*
 * Mounts the coop screen under the interview routes, without props.
 */
import { CoopScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <CoopScreen />;
}
