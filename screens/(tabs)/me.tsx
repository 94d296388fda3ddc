/*
 * Mounts the me tab and leaves all its content to that component.
 */
import { MeTab } from '@/content/me/me-tab';

export default function Screen() {
  return <MeTab />;
}
