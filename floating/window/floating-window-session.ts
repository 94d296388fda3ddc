import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import {
  MOBILE_ANSWER_SAMPLE_RATE,
  type MobileEventInput,
} from '@/core/telemetry/telemetry-events';
import type { AnswerWindow } from './answer-window';
import type { AnswerWindowContent } from './content-coalescer';

export const WINDOW_START_FAILED = '悬浮窗启动失败，请稍后重试';
/** The label of the screen's own answer view in timing events. */
export const SCREEN_SURFACE = 'floating_screen';
const MAX_TRACKED = 64;

/** A map that keeps its newest entries only; updating a key leaves it in its place. */
class Bounded<V> {
  private readonly entries = new Map<string, V>();
  get(key: string) {
    return this.entries.get(key);
  }
  has(key: string) {
    return this.entries.has(key);
  }
  set(key: string, value: V) {
    this.entries.set(key, value);
    while (this.entries.size > MAX_TRACKED) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
  delete(key: string) {
    this.entries.delete(key);
  }
}

export interface WindowState {
  winActive: boolean;
  winError: string | null;
  needsGrant: boolean;
}

export interface FloatingWindowDeps {
  window: AnswerWindow;
  report: (event: MobileEventInput) => void;
  random: () => number;
  /** Monotonic milliseconds. */
  now: () => number;
  onChange: (state: WindowState) => void;
}

export interface PushInput {
  latest: CoopAnswerEntry | null;
  previewMode: boolean;
  status: string | null;
}

const hasFirstContent = (entry: CoopAnswerEntry | null): entry is CoopAnswerEntry =>
  !!entry &&
  entry.text !== '' &&
  typeof entry.firstContentReceivedAtMs === 'number' &&
  Number.isFinite(entry.firstContentReceivedAtMs);

/**
 * The floating screen's side of the native answer window: opening it (through the permission
 * page when needed), what is pushed into it, and the two first-render timings of each question.
 */
export class FloatingWindowSession {
  private state: WindowState = { winActive: false, winError: null, needsGrant: false };
  private counter = 0;
  private readonly presentationIds = new Bounded<string>();
  private readonly pending = new Bounded<{ questionKey: string; receivedAtMs: number }>();
  private readonly presented = new Bounded<true>();
  private readonly rendered = new Bounded<true>();
  private readonly sampling = new Bounded<boolean>();

  constructor(private readonly deps: FloatingWindowDeps) {}

  get snapshot(): WindowState {
    return this.state;
  }

  private set(change: Partial<WindowState>) {
    this.state = { ...this.state, ...change };
    this.deps.onChange(this.state);
  }

  /** The dock's main button. */
  open() {
    const { window } = this.deps;
    this.set({ winError: null });
    if (!window.isGranted()) {
      this.set({ needsGrant: true });
      window.requestPermission();
      return;
    }
    this.set({ needsGrant: false });
    if (window.show()) this.set({ winActive: true });
    else this.set({ winError: WINDOW_START_FAILED });
  }

  /** Back in the app: a grant given meanwhile opens the window without another tap. */
  resume() {
    const { window } = this.deps;
    if (window.kind !== 'android-overlay' || !this.state.needsGrant || !window.isGranted()) return;
    if (window.show()) this.set({ needsGrant: false, winActive: true, winError: null });
    else this.set({ needsGrant: false, winError: WINDOW_START_FAILED });
  }

  /** The window was closed outside the screen. */
  closed() {
    if (this.state.winActive) this.set({ winActive: false });
  }

  /** Mirrors the screen's question, answer and status into the window while it shows. */
  push({ latest, previewMode, status }: PushInput) {
    if (!this.state.winActive) return;
    let presentationId: string | null = null;
    if (!previewMode && hasFirstContent(latest) && !this.presented.has(latest.questionKey)) {
      presentationId = this.presentationIds.get(latest.questionKey) ?? null;
      if (presentationId === null) {
        this.counter += 1;
        presentationId = `presentation_${this.counter}`;
        this.presentationIds.set(latest.questionKey, presentationId);
      }
      this.pending.set(presentationId, {
        questionKey: latest.questionKey,
        receivedAtMs: latest.firstContentReceivedAtMs as number,
      });
    }
    const content: AnswerWindowContent = {
      question: latest?.questionText ?? null,
      answer: latest?.text ?? null,
      status,
      presentationId,
    };
    this.deps.window.update(content);
  }

  /** The window drew a presentation for the first time. */
  presentedInWindow(presentationId: string) {
    const entry = this.pending.get(presentationId);
    if (!entry) return;
    this.pending.delete(presentationId);
    if (this.presented.has(entry.questionKey)) return;
    this.presented.set(entry.questionKey, true);
    this.presentationIds.delete(entry.questionKey);
    if (!this.sampled(entry.questionKey)) return;
    this.deps.report({
      event: 'mobile_answer_first_native_rendered_time',
      durationMs: Math.max(0, this.deps.now() - entry.receivedAtMs),
      status: 'rendered',
      sampleRate: 1,
      context: { presentation_surface: 'android_overlay' },
    });
  }

  /** Whether the screen's own view still has this answer's first render to time. */
  awaitsScreenRender(
    entry: CoopAnswerEntry | null,
    previewMode: boolean,
  ): entry is CoopAnswerEntry {
    return !previewMode && hasFirstContent(entry) && !this.rendered.has(entry.questionKey);
  }

  /** The screen drew the answer (called on the frame after it changed). */
  renderedInScreen(entry: CoopAnswerEntry) {
    if (this.rendered.has(entry.questionKey) || !hasFirstContent(entry)) return;
    this.rendered.set(entry.questionKey, true);
    if (!this.sampled(entry.questionKey)) return;
    this.deps.report({
      event: 'mobile_answer_first_rendered_time',
      durationMs: Math.max(0, this.deps.now() - (entry.firstContentReceivedAtMs as number)),
      status: 'rendered',
      sampleRate: 1,
      context: { presentation_surface: SCREEN_SURFACE },
    });
  }

  /** One draw per question: both timings of a question are sent, or neither. */
  private sampled(questionKey: string): boolean {
    let decision = this.sampling.get(questionKey);
    if (decision === undefined) {
      decision = this.deps.random() < MOBILE_ANSWER_SAMPLE_RATE;
      this.sampling.set(questionKey, decision);
    }
    return decision;
  }
}
