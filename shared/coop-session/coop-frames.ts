import type { CoopFrame } from '@/shared/mic-link/coop-answer-frames';

export type { CoopFrame };

/** The two window commands; the desktop confirms them by its reported state or by an ack. */
export type CoopCmd = 'hide' | 'show';

/** Every request the phone may make of the desktop app in an "action" frame. */
export const COOP_ACTIONS = [
  'prev',
  'next',
  'pin',
  'force_ask',
  'scroll_up',
  'scroll_down',
  'opacity_down',
  'opacity_up',
  'window_shrink',
  'window_enlarge',
  'move_start_left',
  'move_start_up',
  'move_start_down',
  'move_start_right',
  'move_stop',
  'toggle_question_list',
  'theme',
  'help',
  'screenshot_full',
  'screenshot_region',
  'screenshot_long',
  'screenshot_cancel',
  'quit',
  'quit_app',
] as const;

export type CoopAction = (typeof COOP_ACTIONS)[number];

const ACTIONS: ReadonlySet<string> = new Set(COOP_ACTIONS);

export function isCoopAction(value: unknown): value is CoopAction {
  return typeof value === 'string' && ACTIONS.has(value);
}

/** Where camera gestures are recognised, and which gesture fires. */
export type GestureWhere = 'phone' | 'desktop';
export type GestureKind = 'nose' | 'blink';

export interface GestureFrame {
  type: 'gesture';
  where: GestureWhere;
  on: boolean;
  kind: GestureKind;
}

/**
 * One received message as a frame: a JSON text holding an object with a string `type`. Anything
 * else (binary data, text that is not JSON, JSON that is no such object) gives null.
 */
export function parseCoopFrame(data: unknown): CoopFrame | null {
  const value = parseJsonText(data);
  if (!value.ok) return null;
  return isFrameObject(value.value) ? value.value : null;
}

/** Parses a message as JSON text; a message that is not text is read as the empty text. */
export function parseJsonText(data: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(typeof data === 'string' ? data : '') };
  } catch {
    return { ok: false };
  }
}

export function isFrameObject(value: unknown): value is CoopFrame {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}
