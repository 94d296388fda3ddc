/*
 * Shows the preparation index screen at the root of its stack.
 */
import { PrepIndexScreen } from '@/prep/stack/prep-index-screen';

export default function Screen() {
  return <PrepIndexScreen />;
}
