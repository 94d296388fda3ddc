import { useLocalSearchParams } from 'expo-router';

import { LiveInterviewScreen, type LiveRouteParams } from '../../live/screen/live-interview-screen';

export default function Screen() {
  const params = useLocalSearchParams<Record<keyof LiveRouteParams, string>>();
  return <LiveInterviewScreen params={params} />;
}
