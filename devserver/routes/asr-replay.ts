/**
 * What the recognition service tells a socket that resumes an interview: the answers it missed
 * while it was gone, each as the whole answer so far (`full_answer`, which the phone takes in
 * place of its text), with the start and the end of the answer when those were missed too.
 */

type Frame = Record<string, unknown>;

interface AnswerText {
  /** The frame's members but the text. */
  frame: Frame;
  text: string;
}

interface AnswerTrack {
  start: Frame | null;
  startMissed: boolean;
  supplementStart: Frame | null;
  supplementStartMissed: boolean;
  texts: Map<'quick' | 'full' | 'supplement', AnswerText>;
  /** The completion or the error. */
  end: Frame | null;
  endMissed: boolean;
  missed: boolean;
  /** Grew past what is kept: it is left out of replays. */
  tooLong: boolean;
}

/** Answers remembered per interview; the oldest is forgotten first. */
const MAX_TRACKS = 20;
/** Characters kept of one answer text. */
const MAX_TEXT = 2_000_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class AnswerReplay {
  private readonly tracks = new Map<string, AnswerTrack>();

  /** Notes one frame the interview sent, or would have sent had a socket been open. */
  record(frame: Frame, delivered: boolean): void {
    const key = text(frame.question_key);
    if (!key) return;
    const type = frame.type;
    if (type === 'ai_answer_start') {
      const detection = frame.question_detection as { is_supplement?: unknown } | undefined;
      if (detection?.is_supplement === true) {
        const track = this.trackOf(key);
        track.supplementStart = frame;
        track.supplementStartMissed = !delivered;
        track.texts.delete('supplement');
        if (!delivered) track.missed = true;
        return;
      }
      this.tracks.delete(key);
      const track = this.trackOf(key);
      track.start = frame;
      track.startMissed = !delivered;
      if (!delivered) track.missed = true;
      return;
    }
    if (type !== 'ai_answer_quick' && type !== 'ai_answer_delta') {
      if (type !== 'ai_answer_complete' && type !== 'ai_answer_error') return;
      const track = this.trackOf(key);
      track.end = frame;
      track.endMissed = !delivered;
      if (!delivered) track.missed = true;
      return;
    }
    const track = this.trackOf(key);
    const field =
      frame.answer_type === 'supplement'
        ? 'supplement'
        : type === 'ai_answer_quick'
          ? 'quick'
          : 'full';
    const { delta, full_answer: full, ...rest } = frame;
    const previous = track.texts.get(field)?.text ?? '';
    const grown = text(full) || previous + text(delta);
    if (grown.length > MAX_TEXT) track.tooLong = true;
    else track.texts.set(field, { frame: rest, text: grown });
    if (!delivered) track.missed = true;
  }

  /** The frames that bring a resumed socket up to date; after it, nothing counts as missed. */
  replay(): Frame[] {
    const frames: Frame[] = [];
    for (const track of this.tracks.values()) {
      if (!track.missed) continue;
      track.missed = false;
      if (track.tooLong) continue;
      if (track.start && track.startMissed) frames.push(track.start);
      track.startMissed = false;
      for (const field of ['quick', 'full'] as const) {
        const answer = track.texts.get(field);
        if (answer?.text) frames.push({ ...answer.frame, full_answer: answer.text });
      }
      if (track.supplementStart && track.supplementStartMissed) frames.push(track.supplementStart);
      track.supplementStartMissed = false;
      const supplement = track.texts.get('supplement');
      if (supplement?.text) frames.push({ ...supplement.frame, full_answer: supplement.text });
      if (track.end && track.endMissed) frames.push(track.end);
      track.endMissed = false;
    }
    return frames;
  }

  private trackOf(key: string): AnswerTrack {
    let track = this.tracks.get(key);
    if (!track) {
      track = {
        start: null,
        startMissed: false,
        supplementStart: null,
        supplementStartMissed: false,
        texts: new Map(),
        end: null,
        endMissed: false,
        missed: false,
        tooLong: false,
      };
      this.tracks.set(key, track);
      for (const oldest of this.tracks.keys()) {
        if (this.tracks.size <= MAX_TRACKS) break;
        this.tracks.delete(oldest);
      }
    }
    return track;
  }
}
