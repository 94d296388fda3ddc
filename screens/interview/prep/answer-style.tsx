/*
 * Mounts the answer style screen within the preparation layout, without props.
 */
import { PrepAnswerStyleScreen } from '@/prep/answer/prep-answer-style-screen';

export default function Screen() {
  return <PrepAnswerStyleScreen />;
}
