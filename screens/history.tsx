/*
 * Mounts the history screen as a route outside the tabs group.
 */
import { HistoryScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <HistoryScreen />;
}
