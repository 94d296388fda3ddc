import { useCallback, useState } from 'react';

import { useLoad } from '@/core/load/use-load';
import { errorText } from '@/core/error-text';
import { readInterviewDetail, type InterviewRecord } from '@/shared/api/interview-history-api';

export const RECORD_LOAD_FAILED = '请稍后重试';

export interface RecordState {
  loading: boolean;
  record: InterviewRecord | null;
  failure: string | null;
  retry: () => void;
}

/**
 * The saved record of an id, loaded when the id is set or changes, and again on `retry`. What was
 * shown for another id or attempt goes at once, so a late reply for an earlier one is never shown.
 */
export function useRecord(id: string): RecordState {
  const [attempt, setAttempt] = useState(0);
  const loaded = useLoad(
    // No id, nothing to ask for yet.
    async () => (id === '' ? null : readInterviewDetail(id)),
    [id, attempt],
    { onFocus: false, clearOnKeyChange: true },
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const loading = id !== '' && loaded.loading;
  return {
    loading,
    record: loading ? null : (loaded.data ?? null),
    failure:
      loading || loaded.error === undefined ? null : errorText(loaded.error, RECORD_LOAD_FAILED),
    retry,
  };
}
