/*
 * Mounts the question bank screen, taken from deferred-screens unlike its sibling routes.
 */
import { PrepQuestionBankScreen } from '@/deferred/deferred-screens';

export default function Screen() {
  return <PrepQuestionBankScreen />;
}
