/** The curves a loop's clock may follow (the animation runtime's named easings). */
export type LoopCurve = 'default' | 'inOutSine' | 'inOutEase' | 'outEase';

export interface LoopSettings {
  /** Milliseconds for the clock to go from 0 to 1. */
  durationMs: number;
  curve: LoopCurve;
  /** The clock runs back to 0 before it starts again, instead of jumping there. */
  swing?: boolean;
  /** How long the clock takes back to 0 when the loop stops; at once when absent. */
  settleMs?: number;
  /**
   * The element's full height, for frames that change its height: the web build draws it at this
   * height and scales it, which the browser animates without laying the page out.
   */
  heightBox?: number;
  /** Names the loop's frames, so the web build makes its animation once. */
  name: string;
}

/** The look of the element at one reading of the clock: opacity, height, scale. */
export type LoopFrame = (t: number) => {
  opacity?: number;
  height?: number;
  transform?: { scale: number }[];
};
