import { useLocalSearchParams } from 'expo-router';

import { SessionScreen } from '../../../console/records/session-screen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SessionScreen key={id} id={String(id ?? '')} />;
}
