import { CoopScreen } from '../../coop/screen/coop-screen';

export default function Screen() {
  return <CoopScreen />;
}
