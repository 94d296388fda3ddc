import { FloatingScreen } from '../../floating/screen/floating-screen';

export default function Screen() {
  return <FloatingScreen />;
}
