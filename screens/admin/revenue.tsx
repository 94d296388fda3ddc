import { RevenueScreen } from '../../console/revenue/revenue-screen';

export default function Screen() {
  return <RevenueScreen />;
}
