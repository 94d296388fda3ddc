import { requireNativeModule } from 'expo';

import { CAPTURE_INTERVAL_MS, PCM_CHANNELS, PCM_SAMPLE_RATE } from './audio-constants';
import type { PcmRecorder, RecorderChunk } from './recorder-types';

export type { PcmRecorder, RecorderChunk, RecorderPermission } from './recorder-types';

// Plain JSON only: the native bridge refuses functions and undefined members.
const RECORDING_SETTINGS = {
  sampleRate: PCM_SAMPLE_RATE,
  channels: PCM_CHANNELS,
  encoding: 'pcm_16bit',
  interval: CAPTURE_INTERVAL_MS,
  streamFormat: 'raw',
  keepAwake: true,
  showNotification: false,
  enableProcessing: false,
  // Streaming only: no file is written.
  output: { primary: { enabled: false } },
  android: { audioFocusStrategy: 'communication' },
  ios: {
    audioSession: {
      category: 'PlayAndRecord',
      mode: 'VoiceChat',
      categoryOptions: ['AllowBluetooth', 'AllowBluetoothA2DP', 'DefaultToSpeaker'],
    },
  },
};

interface NativeAudioEvent {
  encoded?: string;
  deltaSize?: number;
}

interface AudioStudioNative {
  startRecording(settings: unknown): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  addListener(event: 'AudioData', listener: (event: NativeAudioEvent) => void): { remove(): void };
  requestPermissionsAsync(): Promise<{ granted?: boolean; canAskAgain?: boolean } | null>;
}

// The library's native module, looked up on first use (the lookup throws where the module is
// missing: tests, a build without it), by the name the library registers it under. Its script
// entry is not imported: on this platform it hands out this very module, and the rest of it
// (waveform analysis, web recording) is dead weight in the phone's bundle.
let studio: AudioStudioNative | null = null;
function audioStudio(): AudioStudioNative {
  studio ??= requireNativeModule<AudioStudioNative & object>('AudioStudio');
  return studio;
}

/** The device microphone through the audio-studio native module. */
export const pcmRecorder: PcmRecorder = {
  backend: 'siteed-audio-studio',
  async start() {
    await audioStudio().startRecording(RECORDING_SETTINGS);
  },
  async stop() {
    await audioStudio().stopRecording();
  },
  addChunkListener(listener: (chunk: RecorderChunk) => void) {
    const subscription = audioStudio().addListener('AudioData', (event) =>
      listener({ data: event?.encoded, size: event?.deltaSize }),
    );
    return () => subscription.remove();
  },
  async requestPermission() {
    const answer = await audioStudio().requestPermissionsAsync();
    return { granted: answer?.granted === true, canAskAgain: answer?.canAskAgain !== false };
  },
};
