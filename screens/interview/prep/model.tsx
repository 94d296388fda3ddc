/*
 * Mounts the model screen within the preparation layout, without props.
 */
import { PrepModelScreen } from '@/prep/answer/prep-model-screen';

export default function Screen() {
  return <PrepModelScreen />;
}
