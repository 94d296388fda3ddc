import { useCallback, useEffect, useState } from 'react';

import { getCoopAnswerFontStep, setCoopAnswerFontStep } from '@/core/device-store';
import { haptics } from '@/ui/haptics';
import {
  COOP_FONT_STEP_DEFAULT,
  COOP_FONT_STEP_MAX,
  coopFontScale,
  isCoopFontStep,
} from './answer-card-styles';

export interface CoopFontStep {
  index: number;
  scale: number;
  canShrink: boolean;
  canGrow: boolean;
  step: (delta: -1 | 1) => void;
}

/**
 * The answer cards' size step: the default until the stored one is read (once per mount), then
 * stored on every change. Storage failures leave the step as it is.
 */
export function useCoopFontStep(): CoopFontStep {
  const [index, setIndex] = useState(COOP_FONT_STEP_DEFAULT);
  useEffect(() => {
    let live = true;
    getCoopAnswerFontStep().then(
      (stored) => {
        if (live && isCoopFontStep(stored)) setIndex(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const step = useCallback(
    (delta: -1 | 1) => {
      const next = Math.min(COOP_FONT_STEP_MAX, Math.max(0, index + delta));
      if (next === index) return;
      haptics.selection();
      setIndex(next);
      setCoopAnswerFontStep(next).catch(() => undefined);
    },
    [index],
  );

  return {
    index,
    scale: coopFontScale(index),
    canShrink: index > 0,
    canGrow: index < COOP_FONT_STEP_MAX,
    step,
  };
}
