import { FeedbackScreen } from '../../console/feedback/feedback-screen';

export default function Screen() {
  return <FeedbackScreen />;
}
