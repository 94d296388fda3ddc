/*
 * Mounts the changelog screen as a route outside the tabs group.
 */
import { ChangelogScreen } from '@/content/changelog/changelog-screen';

export default function Screen() {
  return <ChangelogScreen />;
}
