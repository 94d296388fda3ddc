import { HistoryScreen } from '../content/history/list/history-screen';

export default function Screen() {
  return <HistoryScreen />;
}
