/*
 * Shows one session, taking its id from the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { SessionScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The key remounts the screen when the id changes, so no state carries over from the previous
  // session.
  return <SessionScreen key={id} id={String(id ?? '')} />;
}
