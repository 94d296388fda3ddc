import { useEffect, useState } from 'react';

import { getInterviewDetail, type InterviewRecord } from '../../../core/user-api';

interface Loaded {
  id: string;
  record: InterviewRecord | null;
}

/**
 * The saved record of an id, loaded when the id is set or changes. A result is kept with the id
 * it was asked for, so a late reply for an earlier id is never shown for this one.
 */
export function useRecord(id: string): { loading: boolean; record: InterviewRecord | null } {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (id === '') return;
    let live = true;
    void getInterviewDetail(id).then((record) => {
      if (live) setLoaded({ id, record });
    });
    return () => {
      live = false;
    };
  }, [id]);

  const current = loaded?.id === id ? loaded : null;
  return { loading: id !== '' && current === null, record: current?.record ?? null };
}
