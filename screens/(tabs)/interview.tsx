import { InterviewTab } from '../../live/interview-tab';

export default function Screen() {
  return <InterviewTab />;
}
