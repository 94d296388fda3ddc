/*
 * Mounts the interview tab; the route itself holds no state.
 */
import { InterviewTab } from '@/live/start/interview-tab';

export default function Screen() {
  return <InterviewTab />;
}
