export interface BackoffSteps {
  /** The wait before the first retry, in ms. */
  base: number;
  /** The longest wait, in ms. */
  max: number;
}

/**
 * The wait before retry `attempt` (from 1): the base, doubled for each retry after the first,
 * never above the max. An attempt below 1 waits the base.
 */
export function backoffDelay(attempt: number, { base, max }: BackoffSteps): number {
  const doublings = Math.max(0, attempt - 1);
  // 2 ** a large count is Infinity, which the max then caps.
  return Math.min(max, base * 2 ** doublings);
}
