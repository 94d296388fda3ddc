import { WithdrawalsScreen } from '../../console/withdrawals/withdrawals-screen';

export default function Screen() {
  return <WithdrawalsScreen />;
}
