/*
 * Shows one user's details, taking the id from the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { UserDetailScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Keyed by id, so another user gets a fresh screen; a missing id becomes ''.
  return <UserDetailScreen key={id} id={String(id ?? '')} />;
}
