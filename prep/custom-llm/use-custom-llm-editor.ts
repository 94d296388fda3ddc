/*
 * Keeps the editing state of the custom model settings in a React hook and runs the load, save and
 * probe requests around it. State changes are steps handed to `apply`, which updates a ref and the
 * React state together. The async callbacks read the ref, so they see changes made since the last
 * render. Failure texts of a save or probe have the typed keys masked before they enter the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/error-text';
import type { CustomLlmApi } from './custom-llm-api';
import {
  probeRequestOf,
  redactKeys,
  saveCheckError,
  typedKeys,
  type CustomLlm,
} from './custom-llm-form';
import {
  edited,
  INITIAL_EDITOR_STATE,
  LOAD_FAILED,
  SAVE_FAILED,
  loaded,
  loadFailed,
  probeSet,
  probeSettled,
  saveFailed,
  saveStarted,
  saveSucceeded,
  showError,
  type EditorState,
  type Step,
} from './custom-llm-editor';
import { PROBE_FAILED, type ProbeResult } from './probe-result';

/** A result with every typed key masked out of the texts the service wrote. */
function redactResult(result: ProbeResult, keys: readonly string[]): ProbeResult {
  const clean = (text: string) => redactKeys(text, keys);
  // Spreading false adds nothing, so a missing error or sample stays missing.
  return {
    ...result,
    ...(result.error !== undefined && { error: clean(result.error) }),
    ...(result.sample !== undefined && { sample: clean(result.sample) }),
    diagnosis: result.diagnosis.map(clean),
  };
}

/**
 * The custom model screen's working copy: loaded once, edited locally, saved whole, and probed
 * slot by slot. `onSaved` runs after every stored save.
 */
export function useCustomLlmEditor(api: CustomLlmApi, onSaved: () => void) {
  const [state, setState] = useState<EditorState>(INITIAL_EDITOR_STATE);
  // Every change goes through `apply`, which keeps this in step at once, so a press right after
  // another sees its effect before the next render.
  const latest = useRef(state);
  // One counter serves all slots, so no two probes of this hook share a number.
  const probeTokens = useRef(0);

  const apply = useCallback((step: Step) => {
    // The step runs on the ref, not on the rendered state: of two calls in a row, the second
    // builds on what the first returned.
    latest.current = step(latest.current);
    setState(latest.current);
  }, []);

  useEffect(() => {
    // Loading runs again whenever `api` is a different object, so the caller should pass a stable
    // one.
    api.load().then(
      (copy) => apply(loaded(copy)),
      (failure) => apply(loadFailed(errorText(failure, LOAD_FAILED))),
    );
  }, [api, apply]);

  const edit = useCallback(
    (change: (copy: CustomLlm) => CustomLlm) => apply(edited(change)),
    [apply],
  );

  const save = useCallback(async () => {
    const s = latest.current;
    if (!s.loaded || s.saving) return;
    const problem = saveCheckError(s.copy);
    if (problem) {
      apply(showError(problem));
      return;
    }
    // Both are taken before the await because editing can go on meanwhile; saveSucceeded gets them
    // together with the stored copy.
    const sent = s.copy;
    const startedAt = s.revision;
    apply(saveStarted);
    try {
      const stored = await api.save(sent);
      apply(saveSucceeded(startedAt, sent, stored));
      onSaved();
    } catch (failure) {
      apply(saveFailed(redactKeys(errorText(failure, SAVE_FAILED), typedKeys(sent))));
    }
  }, [api, apply, onSaved]);

  const probe = useCallback(
    async (slot: string) => {
      const s = latest.current;
      // Even a probe that fails the local check takes a new number. The same slot and token go to
      // probeSet and later to probeSettled, which ties an answer to the probe that asked for it.
      const token = (probeTokens.current += 1);
      const request = probeRequestOf(s.copy, slot);
      if ('error' in request) {
        apply(probeSet(slot, token, { kind: 'error', message: request.error }));
        return;
      }
      // The keys are read at the start, so the one that was sent is still masked if the field is
      // edited before the answer arrives.
      const keys = typedKeys(s.copy);
      apply(probeSet(slot, token, { kind: 'pending' }));
      try {
        const result = await api.probe(request);
        apply(
          probeSettled(
            slot,
            token,
            result
              ? { kind: 'result', result: redactResult(result, keys) }
              : { kind: 'error', message: PROBE_FAILED },
          ),
        );
      } catch (failure) {
        const message = redactKeys(errorText(failure, PROBE_FAILED), keys);
        apply(probeSettled(slot, token, { kind: 'error', message }));
      }
    },
    [api, apply],
  );

  return { state, edit, save, probe };
}
