import { CAPTURE_INTERVAL_MS } from './audio-constants';
import { bytesToBase64 } from '@/core/base64';
import { Pcm16Chunker, PcmResampler } from './pcm-resampler';
import type { PcmRecorder, RecorderChunk, RecorderPermission } from './recorder-types';

export type { PcmRecorder, RecorderChunk, RecorderPermission } from './recorder-types';

// Runs on the audio thread: only copies the device-rate input (channels mixed to mono) and posts
// it one chunk's worth at a time; resampling and chunking happen on the main thread. A batch of a
// whole chunk completes a chunk as it lands, so it wakes the page once per chunk at no latency.
const TAP_PROCESSOR = `
class VqrCaptureTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.batchFrames;
    this.batch = new Float32Array(this.size);
    this.filled = 0;
  }
  process(inputs) {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i += 1) {
      let sum = 0;
      for (let c = 0; c < channels.length; c += 1) sum += channels[c][i];
      this.batch[this.filled++] = sum / channels.length;
      if (this.filled === this.size) {
        // The transfer detaches the batch, so the next one is sized from the field.
        this.port.postMessage(this.batch, [this.batch.buffer]);
        this.batch = new Float32Array(this.size);
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('vqr-capture-tap', VqrCaptureTap);
`;

interface Running {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
}

const listeners = new Set<(chunk: RecorderChunk) => void>();
let running: Running | null = null;

function emit(chunk: RecorderChunk) {
  for (const listener of Array.from(listeners)) listener(chunk);
}

function release(parts: Partial<Running>) {
  if (parts.node) parts.node.port.onmessage = null;
  try {
    parts.source?.disconnect();
    parts.node?.disconnect();
  } catch {
    // already disconnected
  }
  parts.stream?.getTracks().forEach((track) => track.stop());
  if (parts.context && parts.context.state !== 'closed') void parts.context.close().catch(() => {});
}

async function openMicrophone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('此浏览器不支持麦克风采集');
  return navigator.mediaDevices.getUserMedia({
    audio: {
      channelCount: 1,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    },
  });
}

/**
 * The browser microphone: getUserMedia into an AudioWorklet at the device rate, resampled to
 * 16 kHz and cut into 40 ms chunks of 16-bit PCM, delivered as base64 like the native recorder.
 */
export const pcmRecorder: PcmRecorder = {
  backend: 'web-audio-worklet',
  async start() {
    if (running) return;
    const parts: Partial<Running> = {};
    try {
      parts.stream = await openMicrophone();
      parts.context = new AudioContext();
      const moduleUrl = URL.createObjectURL(
        new Blob([TAP_PROCESSOR], { type: 'application/javascript' }),
      );
      try {
        await parts.context.audioWorklet.addModule(moduleUrl);
      } finally {
        URL.revokeObjectURL(moduleUrl);
      }
      const rate = parts.context.sampleRate;
      const resampler = new PcmResampler(rate);
      const chunker = new Pcm16Chunker();
      parts.source = parts.context.createMediaStreamSource(parts.stream);
      parts.node = new AudioWorkletNode(parts.context, 'vqr-capture-tap', {
        processorOptions: {
          batchFrames: Math.max(128, Math.round((rate * CAPTURE_INTERVAL_MS) / 1000)),
        },
      });
      parts.node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        for (const chunk of chunker.push(resampler.push(event.data))) {
          emit({ data: bytesToBase64(chunk), size: chunk.length });
        }
      };
      // The tap writes no output; the connection only keeps the graph pulling it.
      parts.source.connect(parts.node);
      parts.node.connect(parts.context.destination);
      if (parts.context.state === 'suspended') await parts.context.resume();
      running = parts as Running;
    } catch (error) {
      release(parts);
      throw error;
    }
  },
  async stop() {
    const current = running;
    running = null;
    if (current) release(current);
  },
  addChunkListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async requestPermission(): Promise<RecorderPermission> {
    try {
      const stream = await openMicrophone();
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true, canAskAgain: true };
    } catch {
      let state: string | null = null;
      try {
        state =
          (await navigator.permissions?.query({ name: 'microphone' as PermissionName }))?.state ??
          null;
      } catch {
        state = null;
      }
      return { granted: false, canAskAgain: state !== 'denied' };
    }
  },
};
