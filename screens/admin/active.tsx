import { ActiveScreen } from '../../console/live-sessions/active-screen';

export default function Screen() {
  return <ActiveScreen />;
}
