import type { CaptureSession } from '@/live/capture/capture-session';
import { SerializedAudioStream } from '@/live/capture/serialized-audio-stream';

/** The passage read aloud for enrolment. */
export const VOICE_PROMPT_SENTENCE =
  '我现在坐在一个安静的房间里，用平常说话的音量，不急不慢地读出这段文字，让自己的声音保持自然和放松。' +
  '每天早上七点起床，我先打开窗户通风，然后做一份简单的早餐，再整理今天要做的事情。' +
  '上午我专心地工作，中午休息一会儿，下午继续完成计划，傍晚出门沿着河边散步半个小时。' +
  '晚上我会读一会儿书，听几首喜欢的歌，洗漱以后按时睡觉，让每天的生活变得规律而充实。';

export const MIN_VOICE_SECONDS = 5;
export const SUGGESTED_VOICE_SECONDS = 20;
export const MAX_VOICE_SECONDS = 60;
/** 16 kHz mono 16-bit PCM. */
export const VOICE_BYTES_PER_SECOND = 32000;
export const MAX_VOICE_BYTES = MAX_VOICE_SECONDS * VOICE_BYTES_PER_SECOND;
/** How often the shown length is brought up to date. */
export const VOICE_LEVEL_INTERVAL_MS = 250;

export const MIC_START_FAILED = '麦克风启动失败，请重试';
export const SAVE_FAILED = '保存失败，请重试';

export type VoiceprintPhase = 'idle' | 'recording' | 'recorded' | 'submitting';

export interface VoiceprintState {
  /** null until a status call has answered. */
  enrolled: boolean | null;
  phase: VoiceprintPhase;
  /** Recorded length, a fraction. */
  seconds: number;
  error: string | null;
  /** Whether the last upload succeeded. */
  saved: boolean;
}

export interface VoiceprintDeps {
  ensurePermission: () => Promise<boolean>;
  startPcm: (onPacket: (packet: Uint8Array) => void) => Promise<CaptureSession>;
  submit: (chunks: Uint8Array[]) => Promise<void>;
  fetchEnrolled: () => Promise<boolean>;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export type StatusLine = { text: string; tone: 'error' | 'success' | 'hint' } | null;

/** The line under the counter: the error, the saved notice, or a hint about the length. */
export function voiceprintStatusLine(state: VoiceprintState): StatusLine {
  if (state.error) return { text: state.error, tone: 'error' };
  if (state.saved) return { text: '声纹已保存', tone: 'success' };
  if (state.phase === 'recording') {
    return {
      text: state.seconds < SUGGESTED_VOICE_SECONDS ? '建议录满 20 秒' : '已够长，可以停止了',
      tone: 'hint',
    };
  }
  if (state.phase === 'recorded' && state.seconds < MIN_VOICE_SECONDS) {
    return { text: '至少录 5 秒，请重录', tone: 'hint' };
  }
  return null;
}

export function canSaveVoiceprint(state: VoiceprintState): boolean {
  return state.phase === 'recorded' && state.seconds >= MIN_VOICE_SECONDS;
}

/**
 * One voiceprint screen's recording: its phases, the collected PCM, the level timer and its own
 * serialised audio stream. The screen renders the state and forwards the buttons.
 */
export class VoiceprintRecording {
  private state: VoiceprintState = {
    enrolled: null,
    phase: 'idle',
    seconds: 0,
    error: null,
    saved: false,
  };
  private readonly listeners = new Set<(state: VoiceprintState) => void>();
  private readonly stream = new SerializedAudioStream();
  private chunks: Uint8Array[] = [];
  private bytes = 0;
  private timer: unknown = null;
  private starting = false;
  private stopAsked = false;
  private closed = false;

  constructor(private readonly deps: VoiceprintDeps) {}

  getState(): VoiceprintState {
    return this.state;
  }

  subscribe(listener: (state: VoiceprintState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(change: Partial<VoiceprintState>) {
    this.state = { ...this.state, ...change };
    for (const listener of Array.from(this.listeners)) listener(this.state);
  }

  private recordedSeconds() {
    return this.bytes / VOICE_BYTES_PER_SECOND;
  }

  private cancelTimer() {
    if (this.timer === null) return;
    this.deps.clearInterval(this.timer);
    this.timer = null;
  }

  /** Reads the enrolment status; a failure leaves it unknown. */
  refreshStatus(): Promise<void> {
    return this.deps.fetchEnrolled().then(
      (enrolled) => {
        if (!this.closed) this.set({ enrolled });
      },
      () => undefined,
    );
  }

  async startRecording(): Promise<void> {
    if (this.starting || this.timer !== null || this.closed) return;
    if (this.state.phase === 'submitting') return;
    this.starting = true;
    this.stopAsked = false;
    this.set({ error: null, saved: false });
    try {
      if (!(await this.deps.ensurePermission())) return;
      if (this.closed) return;
      this.chunks = [];
      this.bytes = 0;
      this.set({ seconds: 0, phase: 'recording' });
      try {
        await this.stream.start(() =>
          this.deps.startPcm((packet) => {
            // Past the cap chunks are dropped; the timer stops the recording at its next tick.
            if (this.bytes >= MAX_VOICE_BYTES) return;
            this.chunks.push(packet);
            this.bytes += packet.length;
          }),
        );
      } catch {
        this.set({ phase: 'idle', error: MIC_START_FAILED });
        return;
      }
      if (this.closed) {
        await this.stream.stop().catch(() => undefined);
        return;
      }
      if (this.stopAsked) return;
      this.timer = this.deps.setInterval(() => this.tick(), VOICE_LEVEL_INTERVAL_MS);
    } finally {
      this.starting = false;
    }
  }

  private tick() {
    const seconds = this.recordedSeconds();
    this.set({ seconds });
    if (seconds >= MAX_VOICE_SECONDS) void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    if (this.state.phase !== 'recording') return;
    if (this.starting) this.stopAsked = true;
    this.cancelTimer();
    await this.stream.stop().catch(() => undefined);
    if (this.state.phase !== 'recording') return;
    this.set({ seconds: this.recordedSeconds(), phase: 'recorded' });
  }

  async save(): Promise<void> {
    if (!canSaveVoiceprint(this.state)) return;
    this.set({ error: null, phase: 'submitting' });
    try {
      await this.deps.submit(this.chunks);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : SAVE_FAILED;
      // The recording stays for another try.
      this.set({ error: message, phase: 'recorded' });
      return;
    }
    this.chunks = [];
    this.bytes = 0;
    this.set({ saved: true, phase: 'idle', enrolled: true });
    void this.refreshStatus();
  }

  /** The screen is going away: no timer or microphone may outlive it. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.stream.stop().catch(() => undefined);
  }
}
