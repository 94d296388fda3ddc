import { VoiceprintScreen } from '../live/voiceprint-screen';

export default function Screen() {
  return <VoiceprintScreen />;
}
