import { InterviewDetailScreen } from '../../content/history/detail/interview-detail-screen';

export default function Screen() {
  return <InterviewDetailScreen />;
}
