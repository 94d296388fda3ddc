/** Hands a detected code over, with the function that lets the next one through. */
export type ScanHandler = (text: string, resume: () => void) => void;

export interface ScanLatch {
  /** Who receives the codes from now on. */
  setReceiver(receiver: ScanHandler): void;
  /** One detected code: handed over when the latch is open, ignored otherwise. */
  detect(text: string): void;
  /** The scanner is shown (again). */
  attach(): void;
  /** The scanner is gone: a late resume opens nothing. */
  dispose(): void;
}

/**
 * The scanner's one-shot latch: one detected code leads to one hand-over, and further codes are
 * ignored until the receiver resumes. A receiver that throws lets the next code through at once.
 */
export function createScanLatch(): ScanLatch {
  let receiver: ScanHandler = (_text, resume) => resume();
  let open = true;
  let alive = true;
  const resume = () => {
    if (alive) open = true;
  };
  return {
    setReceiver(next) {
      receiver = next;
    },
    detect(text) {
      if (!open || !alive) return;
      open = false;
      try {
        receiver(text, resume);
      } catch {
        open = true;
      }
    },
    attach() {
      alive = true;
    },
    dispose() {
      alive = false;
    },
  };
}
