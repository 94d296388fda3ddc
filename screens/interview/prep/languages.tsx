/*
 * Mounts the languages screen within the preparation layout, without props.
 */
import { PrepLanguagesScreen } from '@/prep/answer/prep-languages-screen';

export default function Screen() {
  return <PrepLanguagesScreen />;
}
