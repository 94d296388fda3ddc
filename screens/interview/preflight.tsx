/*
 * Opens the preflight sheet for the route's kind, which may be undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { PreflightSheet } from '@/live/start/preflight-sheet';

export default function Screen() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <PreflightSheet kind={kind} />;
}
