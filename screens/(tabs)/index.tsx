/*
 * Shows the home tab at the index of the tabs group.
 */
import { HomeTab } from '@/content/home/home-tab';

export default function Screen() {
  return <HomeTab />;
}
