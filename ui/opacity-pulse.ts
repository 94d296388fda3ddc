import { useLoopStyle } from './loop-style';

/** An animated style whose opacity swings from `from` to `to` and back, for as long as mounted. */
export function useOpacityPulse(from: number, to: number, durationMs: number) {
  return useLoopStyle(
    { name: `pulse-${from}-${to}-${durationMs}`, durationMs, curve: 'inOutEase', swing: true },
    (t) => {
      'worklet';
      return { opacity: from + (to - from) * t };
    },
  );
}
