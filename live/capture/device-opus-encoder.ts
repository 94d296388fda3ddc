import { lookupNativeModule } from '@/core/native-module';
import { createOpusEncoderBridge, type OpusEncoderBridge } from './opus-encoder';

/** The name the native module is registered under. */
export const OPUS_NATIVE_MODULE = 'VqrOpusEncoder';

/** The app's own native Opus encoder, or the "unavailable" one when this build has none. */
export const opusEncoder: OpusEncoderBridge = createOpusEncoderBridge(
  lookupNativeModule<Partial<OpusEncoderBridge>>(OPUS_NATIVE_MODULE),
);
