/*
 * Starts the live interview screen with the whole set of route parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import type { LiveRouteParams } from '@/live/screen/live-interview-screen';
import { LiveInterviewScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  // The keys follow LiveRouteParams, but the type is not checked at run time: an absent parameter
  // is undefined.
  const params = useLocalSearchParams<Record<keyof LiveRouteParams, string>>();
  return <LiveInterviewScreen params={params} />;
}
