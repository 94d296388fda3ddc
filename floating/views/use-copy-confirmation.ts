import { useCallback, useEffect, useRef, useState } from 'react';

import { haptics } from '@/ui/haptics';
import { copyText } from './copy-text';

export const COPIED_MS = 1600;

/**
 * Copies a text and says so for a moment: `copied` holds until COPIED_MS after the last
 * successful copy. A refused write changes nothing.
 */
export function useCopyConfirmation(text: string) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback(async () => {
    if (!(await copyText(text)) || !mounted.current) return;
    haptics.notification('success');
    setCopied(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, [text]);

  return { copied, copy };
}
