/*
 * Puts one small interface over the native overlay, so callers can show, fill and hide an answer
 * window without asking whether the device has one. Content goes through a coalescer that drops
 * repeats and is cleaned just before it reaches the module. The latest content is also remembered,
 * because a window that appears late or is reopened must be filled again without help from the
 * caller. Showing, hiding and closing therefore all reset the coalescer and stop any running
 * visibility poll.
 */
import {
  getAnswerOverlay,
  openOverlayPermissionPage,
  type AnswerOverlayModule,
} from './answer-overlay';
import { createContentCoalescer, type AnswerWindowContent } from './content-coalescer';
import { sanitizeFloatingMarkdown } from './floating-markdown';

export type AnswerWindowKind = 'android-overlay' | 'none';

export interface AnswerWindow {
  kind: AnswerWindowKind;
  isGranted(): boolean;
  requestPermission(): unknown;
  /**
   * True means the module accepted the request; the window may become visible only later. False
   * means nothing was changed.
   */
  show(): boolean;
  update(content: AnswerWindowContent): void;
  hide(): void;
  addClosedListener(listener: () => void): () => void;
  addPresentedListener(listener: (presentationId: string) => void): () => void;
  addTickListener(listener: (event: unknown) => void): () => void;
}

/**
 * 25 ms times 40 checks gives a window about one second to appear before the poll gives up.
 */
export const VISIBILITY_POLL_MS = 25;
export const VISIBILITY_POLLS = 40;
export const OVERLAY_TICK_MS = 3000;

const nothing = () => undefined;

/**
 * Holds no state, so one object serves every caller. Its listener methods return a function, which
 * lets cleanup code run unchanged.
 */
const NO_WINDOW: AnswerWindow = {
  kind: 'none',
  isGranted: () => false,
  requestPermission: () => false,
  show: () => false,
  update: nothing,
  hide: nothing,
  addClosedListener: () => nothing,
  addPresentedListener: () => nothing,
  addTickListener: () => nothing,
};

const trimmed = (text: string | null | undefined) => {
  const value = typeof text === 'string' ? text.trim() : '';
  return value === '' ? null : value;
};

/** The window's four values, cleaned: blank texts as null, the answer's markdown taken out. */
export function windowValues(content: AnswerWindowContent) {
  const { answer } = content;
  // The order matches the parameters of overlay.update, into which this tuple is spread. Only a
  // missing or '' answer becomes null; one that cleans down to nothing, such as an empty code
  // fence, stays ''.
  return [
    trimmed(content.question),
    typeof answer === 'string' && answer !== '' ? sanitizeFloatingMarkdown(answer) : null,
    trimmed(content.status),
    content.presentationId ?? null,
  ] as const;
}

/** The answer window this device offers: the app's overlay module, or none. */
export function createAnswerWindow(
  overlay: AnswerOverlayModule | null = getAnswerOverlay(),
): AnswerWindow {
  return overlay ? overlayWindow(overlay) : NO_WINDOW;
}

function overlayWindow(overlay: AnswerOverlayModule): AnswerWindow {
  // Survives hide and close, so the next successful show can refill the window.
  let remembered: AnswerWindowContent = {};
  let poll: ReturnType<typeof setInterval> | null = null;
  // Interval 0 means changes go out without delay and only repeats are held back.
  const gate = createContentCoalescer((content) => overlay.update(...windowValues(content)), 0);

  const stopPoll = () => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };

  return {
    kind: 'android-overlay',
    isGranted: () => overlay.isGranted(),
    requestPermission: () => openOverlayPermissionPage(overlay),
    show() {
      if (!overlay.show()) return false;
      // Also stops the poll of an earlier show, so two polls never run side by side.
      gate.reset();
      stopPoll();
      if (overlay.isShowing()) {
        // Forced because a newly shown window needs its content even if the same content was
        // delivered before.
        gate.force(remembered);
        return true;
      }
      let checks = 0;
      poll = setInterval(() => {
        checks += 1;
        if (overlay.isShowing()) {
          stopPoll();
          gate.force(remembered);
        } else if (checks >= VISIBILITY_POLLS) {
          // Gives up quietly: show() has already returned true, and later updates still go out
          // through the gate.
          stopPoll();
        }
      }, VISIBILITY_POLL_MS);
      return true;
    },
    update(content) {
      // Stored before the gate sees it, so content dropped as a repeat is still available to a
      // later show.
      remembered = content;
      gate(content);
    },
    hide() {
      stopPoll();
      // The blank update below bypasses the gate. Without this reset, the gate would take the next
      // identical content for a repeat and leave the window empty.
      gate.reset();
      overlay.update(null, null, null, null);
      overlay.hide();
    },
    addClosedListener(listener) {
      const subscription = overlay.addListener('onClosed', () => {
        // Cleaned up before the listener runs, so a listener that calls show or update starts from
        // a fresh gate.
        stopPoll();
        gate.reset();
        listener();
      });
      return () => subscription.remove();
    },
    addPresentedListener(listener) {
      const subscription = overlay.addListener('onPresented', (event) => {
        const id = (event as { presentationId?: unknown } | null)?.presentationId;
        if (typeof id === 'string') listener(id);
      });
      return () => subscription.remove();
    },
    addTickListener(listener) {
      if (typeof overlay.startTicker !== 'function') return nothing;
      // Subscribed before the ticker starts, so an early tick isn't lost.
      const subscription = overlay.addListener('onTick', listener);
      overlay.startTicker(OVERLAY_TICK_MS);
      return () => {
        try {
          overlay.stopTicker?.();
        } catch {
          // The ticker is the module's: a failure to stop it changes nothing here.
        }
        subscription.remove();
      };
    },
  };
}
