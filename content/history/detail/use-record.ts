import { useCallback, useEffect, useState } from 'react';

import { errorText } from '../../../core/error-text';
import {
  readInterviewDetail,
  type InterviewRecord,
} from '../../../shared/api/interview-history-api';

export const RECORD_LOAD_FAILED = '请稍后重试';

interface Loaded {
  id: string;
  attempt: number;
  record: InterviewRecord | null;
  /** Set when the record could not be read; null when it was read or is known to be gone. */
  failure: string | null;
}

export interface RecordState {
  loading: boolean;
  record: InterviewRecord | null;
  failure: string | null;
  retry: () => void;
}

/**
 * The saved record of an id, loaded when the id is set or changes, and again on `retry`. A result
 * is kept with the id and attempt it was asked for, so a late reply for an earlier one is never
 * shown for this one.
 */
export function useRecord(id: string): RecordState {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (id === '') return;
    let live = true;
    readInterviewDetail(id).then(
      (record) => {
        if (live) setLoaded({ id, attempt, record, failure: null });
      },
      (failure: unknown) => {
        if (live) {
          setLoaded({ id, attempt, record: null, failure: errorText(failure, RECORD_LOAD_FAILED) });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const current = loaded?.id === id && loaded.attempt === attempt ? loaded : null;
  return {
    loading: id !== '' && current === null,
    record: current?.record ?? null,
    failure: current?.failure ?? null,
    retry,
  };
}
