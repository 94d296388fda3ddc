import {
  EMPTY_CUSTOM_LLM,
  probeSubjectOf,
  rebaseAfterSave,
  type CustomLlm,
} from './custom-llm-form';
import type { ProbeState } from './probe-result';

export const LOAD_FAILED = '加载失败';
export const SAVE_FAILED = '保存失败';
export const SAVED = '已保存，新会话生效';

interface ProbeEntry {
  /** Which probe of the slot this is; a later one replaces it. */
  token: number;
  /** What it was made for (`probeSubjectOf`). */
  subject: string;
  state: ProbeState;
}

/** The custom model screen's state; every change is one of the pure steps below. */
export interface EditorState {
  copy: CustomLlm;
  loaded: boolean;
  loadError: string | null;
  changed: boolean;
  saving: boolean;
  /** Counts edits, so a save can tell whether the user went on editing while it ran. */
  revision: number;
  message: { text: string; error: boolean } | null;
  probes: Record<string, ProbeEntry>;
}

export const INITIAL_EDITOR_STATE: EditorState = Object.freeze({
  copy: EMPTY_CUSTOM_LLM,
  loaded: false,
  loadError: null,
  changed: false,
  saving: false,
  revision: 0,
  message: null,
  probes: {},
});

export type Step = (state: EditorState) => EditorState;

export const loaded =
  (copy: CustomLlm): Step =>
  (s) => ({ ...s, copy, loaded: true, loadError: null });

export const loadFailed =
  (message: string): Step =>
  (s) => ({ ...s, loadError: message || LOAD_FAILED });

/** An edit of the copy; one that changes nothing (adding past the limit) is no edit at all. */
export const edited =
  (change: (copy: CustomLlm) => CustomLlm): Step =>
  (s) => {
    const copy = change(s.copy);
    if (copy === s.copy) return s;
    return { ...s, copy, changed: true, message: null, revision: s.revision + 1 };
  };

export const showError =
  (text: string): Step =>
  (s) => ({ ...s, message: { text, error: true } });

export const saveStarted: Step = (s) => ({ ...s, saving: true });

/**
 * A stored save. Without edits since it began, the copy becomes what the service holds. With
 * edits since, those stay and stay marked changed, taking only the service's key hints.
 * A reply that does not say what was stored leaves the copy as it is.
 */
export const saveSucceeded =
  (startedAt: number, sent: CustomLlm, stored: CustomLlm | null): Step =>
  (s) => {
    const untouched = s.revision === startedAt;
    const copy = stored ? (untouched ? stored : rebaseAfterSave(s.copy, sent, stored)) : s.copy;
    return {
      ...s,
      copy,
      changed: !untouched,
      saving: false,
      message: { text: SAVED, error: false },
    };
  };

export const saveFailed =
  (message: string): Step =>
  (s) => ({ ...s, saving: false, message: { text: message || SAVE_FAILED, error: true } });

export const probeSet =
  (slot: string, token: number, state: ProbeState): Step =>
  (s) => ({
    ...s,
    probes: { ...s.probes, [slot]: { token, subject: probeSubjectOf(s.copy, slot), state } },
  });

/**
 * A probe's answer. It is kept only by the slot's latest probe, and only while the slot still
 * sends what was measured; an answer about an earlier binding is dropped.
 */
export const probeSettled =
  (slot: string, token: number, state: ProbeState): Step =>
  (s) => {
    const entry = s.probes[slot];
    if (!entry || entry.token !== token) return s;
    const probes = { ...s.probes };
    if (entry.subject === probeSubjectOf(s.copy, slot)) probes[slot] = { ...entry, state };
    else delete probes[slot];
    return { ...s, probes };
  };

/** The probe state to show for a slot: only one made for what the slot would send now. */
export function visibleProbe(s: EditorState, slot: string): ProbeState | null {
  const entry = s.probes[slot];
  return entry && entry.subject === probeSubjectOf(s.copy, slot) ? entry.state : null;
}
