/** What the answer window shows; a missing field counts as null. */
export interface AnswerWindowContent {
  question?: string | null;
  answer?: string | null;
  status?: string | null;
  presentationId?: string | null;
}

export interface ContentCoalescer {
  /** Offers content: repeats of the last delivery are dropped, the newest goes out at most once per interval. */
  (content: AnswerWindowContent): void;
  /** Delivers at once, whatever was delivered before. */
  force(content: AnswerWindowContent): void;
  /** Forgets the last delivery and drops what is held; the interval still counts from it. */
  reset(): void;
}

const FIELDS = ['question', 'answer', 'status', 'presentationId'] as const;

export function sameContent(a: AnswerWindowContent, b: AnswerWindowContent): boolean {
  return FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}

/** A gate in front of a window's delivery: no repeats, and no more often than `intervalMs`. */
export function createContentCoalescer(
  deliver: (content: AnswerWindowContent) => void,
  intervalMs = 0,
): ContentCoalescer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held: AnswerWindowContent | null = null;
  let last: AnswerWindowContent | null = null;
  let lastAt = 0;

  const send = (content: AnswerWindowContent) => {
    last = content;
    lastAt = Date.now();
    held = null;
    deliver(content);
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const offer = ((content: AnswerWindowContent) => {
    if (last && sameContent(last, content)) {
      held = null;
      return;
    }
    held = content;
    if (timer !== null) return;
    const remainder = intervalMs - (Date.now() - lastAt);
    if (remainder <= 0) {
      send(content);
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      if (held) send(held);
    }, remainder);
  }) as ContentCoalescer;

  offer.force = (content) => {
    cancelTimer();
    send(content);
  };
  offer.reset = () => {
    cancelTimer();
    last = null;
    held = null;
  };
  return offer;
}
