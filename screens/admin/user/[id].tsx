import { useLocalSearchParams } from 'expo-router';

import { UserDetailScreen } from '../../../console/users/user-detail-screen';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <UserDetailScreen key={id} id={String(id ?? '')} />;
}
