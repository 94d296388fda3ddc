/*
 * Mounts the feedback screen within the admin layout, without props.
 */
import { FeedbackScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <FeedbackScreen />;
}
