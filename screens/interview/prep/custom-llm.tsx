/*
 * Mounts the custom LLM screen within the preparation layout, without props.
 */
import { PrepCustomLlmScreen } from '@/prep/custom-llm/prep-custom-llm-screen';

export default function Screen() {
  return <PrepCustomLlmScreen />;
}
