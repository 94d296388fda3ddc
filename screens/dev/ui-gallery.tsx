import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Screen() {
  return <PlaceholderScreen title="UI 走查" />;
}
