/*
 * Serves every reseller id with one screen; the id is not passed on.
 */
import { ResellerDetailScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <ResellerDetailScreen />;
}
