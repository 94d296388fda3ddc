import { SettingsSheet } from '../../live/settings-sheet';

export default function Screen() {
  return <SettingsSheet />;
}
