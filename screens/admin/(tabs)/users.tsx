import { UsersScreen } from '../../../console/users/users-screen';

export default function Screen() {
  return <UsersScreen />;
}
