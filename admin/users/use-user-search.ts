import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLoad } from '@/core/load/use-load';
import { getRevenue, searchUsers } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { AdminOrder, AdminUser } from '@/admin/api/records';
import { recentPayers } from './user-figures';

export interface UserSearch {
  text: string;
  /** The last search's users; null outside search mode. */
  result: AdminUser[] | null;
  searching: boolean;
  error: string;
  payers: AdminOrder[];
  setText: (text: string) => void;
  clear: () => void;
  submit: () => void;
}

/**
 * The users tab's state: searches run on submit only, one at a time; emptying the field leaves
 * search mode and drops the answer of a search still on its way. Recent payers load on every focus.
 */
export function useUserSearch(): UserSearch {
  const [text, setTextState] = useState('');
  const [result, setResult] = useState<AdminUser[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const textRef = useRef('');
  const running = useRef(false);
  // Bumped whenever the field is emptied: a search started before that lands in no one's lap.
  const cleared = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Background figures: a failure keeps the last payers.
  const revenue = useLoad(getRevenue, []);
  const payers = useMemo(
    () => (revenue.data === undefined ? [] : recentPayers(revenue.data.recent)),
    [revenue.data],
  );

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
    if (next === '') {
      cleared.current += 1;
      setResult(null);
    }
  }, []);

  const clear = useCallback(() => setText(''), [setText]);

  const submit = useCallback(() => {
    const query = textRef.current.trim();
    if (query === '' || running.current) return;
    running.current = true;
    const generation = cleared.current;
    setSearching(true);
    setError('');
    const current = () => mounted.current && generation === cleared.current;
    searchUsers(query)
      .then((users) => {
        if (current()) setResult(users);
      })
      .catch((failure: unknown) => {
        if (current()) setError(errorText(failure, '查询失败'));
      })
      .finally(() => {
        running.current = false;
        if (mounted.current) setSearching(false);
      });
  }, []);

  return { text, result, searching, error, payers, setText, clear, submit };
}
