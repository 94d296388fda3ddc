/*
 * Adapts the audio-studio native module to the PcmRecorder interface, with one fixed set of
 * recording settings. It holds no state: the caller pairs start with stop, and ends each chunk
 * subscription with the function it was given.
 */
import { AudioStudioModule } from '@siteed/audio-studio';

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

/** The device microphone through the audio-studio native module. */
export const pcmRecorder: PcmRecorder = {
  backend: 'siteed-audio-studio',
  async start() {
    await AudioStudioModule.startRecording(RECORDING_SETTINGS);
  },
  async stop() {
    await AudioStudioModule.stopRecording();
  },
  // Fields are passed on unchecked, so an event without data yields a chunk whose data and size
  // are undefined, and the listener has to cope with that.
  addChunkListener(listener: (chunk: RecorderChunk) => void) {
    const subscription = AudioStudioModule.addListener('AudioData', (event: NativeAudioEvent) =>
      listener({ data: event?.encoded, size: event?.deltaSize }),
    );
    return () => subscription.remove();
  },
  async requestPermission() {
    const answer = await AudioStudioModule.requestPermissionsAsync();
    // Missing answers fall to different sides: without a reply the result is granted false but
    // canAskAgain true, so only an explicit false rules out another request.
    return { granted: answer?.granted === true, canAskAgain: answer?.canAskAgain !== false };
  },
};
