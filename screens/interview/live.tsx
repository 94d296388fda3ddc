import { LiveInterviewScreen } from '../../live/live-interview-screen';

export default function Screen() {
  return <LiveInterviewScreen />;
}
