import { createOpusEncoderBridge, type OpusEncoderBridge } from './opus-encoder';
import { createWebCodecsOpusEncoder } from './web-opus-encoder';

/** The browser's own Opus encoder where it has one; PCM otherwise. */
export const opusEncoder: OpusEncoderBridge = createOpusEncoderBridge(
  createWebCodecsOpusEncoder(globalThis),
);
