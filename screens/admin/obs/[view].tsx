/*
 * Serves every [view] value with one screen; the segment is not passed on.
 */
import { ObsScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <ObsScreen />;
}
