/*
 * Serves every interview's chatId with one detail screen, without passing it on.
 */
import { InterviewDetailScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <InterviewDetailScreen />;
}
