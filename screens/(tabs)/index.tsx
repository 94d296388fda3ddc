import { PlaceholderScreen } from '../../ui/placeholder-screen';

export default function Screen() {
  return <PlaceholderScreen title="首页" />;
}
