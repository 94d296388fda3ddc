/*
 * Mounts the live interview's settings sheet as a route of its own.
 */
import { SettingsSheet } from '@/live/screen/settings-sheet';

export default function Screen() {
  return <SettingsSheet />;
}
