/*
 * Mounts the prompts screen, whose code lives with the preparation templates.
 */
import { PrepPromptsScreen } from '@/prep/templates/prep-prompts-screen';

export default function Screen() {
  return <PrepPromptsScreen />;
}
