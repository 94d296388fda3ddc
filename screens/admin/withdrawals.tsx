/*
 * Mounts the withdrawals screen within the admin layout, without props.
 */
import { WithdrawalsScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <WithdrawalsScreen />;
}
