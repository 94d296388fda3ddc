/** Capture rate in Hz. */
export const PCM_SAMPLE_RATE = 16000;
/** Mono. */
export const PCM_CHANNELS = 1;
/** Signed 16-bit little-endian samples. */
export const PCM_BIT_DEPTH = 16;
/** Opus bit rate in bit/s. */
export const OPUS_BITRATE = 32000;
/** How often the recorder delivers a chunk. */
export const CAPTURE_INTERVAL_MS = 40;
/** Opus-mode gate: chunks whose RMS × 100 lies below it are digital silence and are not sent. */
export const ENERGY_GATE_LEVEL = 0.01;
