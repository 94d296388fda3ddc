/*
 * Mounts the voiceprint screen as a route outside the interview folder.
 */
import { VoiceprintScreen } from '@/live/voiceprint/voiceprint-screen';

export default function Screen() {
  return <VoiceprintScreen />;
}
