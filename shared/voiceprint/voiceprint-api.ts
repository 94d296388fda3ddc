import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { PCM_CHANNELS, PCM_SAMPLE_RATE } from '@/core/microphone/audio-constants';
import { pcm16ToWav } from './wav';
import { dataOf, isRecord } from '@/core/reply';

export const VOICEPRINT_STATUS_PATH = '/api/voiceprint/status';
export const VOICEPRINT_RECORD_PATH = `/api/voiceprint/record?format=wav&sample_rate=${PCM_SAMPLE_RATE}&channels=${PCM_CHANNELS}`;

export function createVoiceprintApi(apiFetch: ApiFetch) {
  /** Whether the service holds a voiceprint of this account; rejects with the ApiException. */
  async function fetchVoiceprintEnrolled(): Promise<boolean> {
    const data = dataOf(await apiFetch<unknown>(VOICEPRINT_STATUS_PATH));
    return isRecord(data) && !!data.enrolled;
  }

  /** Uploads the recording as one WAV file; any 2xx reply is success and is not read. */
  async function submitVoiceprintPcm(chunks: Uint8Array[]): Promise<void> {
    const wav = pcm16ToWav(chunks, PCM_SAMPLE_RATE, PCM_CHANNELS);
    await apiFetch(VOICEPRINT_RECORD_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'audio/wav' },
      body: wav as Uint8Array<ArrayBuffer>,
    });
  }

  return { fetchVoiceprintEnrolled, submitVoiceprintPcm };
}

export const { fetchVoiceprintEnrolled, submitVoiceprintPcm } =
  createVoiceprintApi(defaultApiFetch);
