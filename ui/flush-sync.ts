/**
 * Runs a state update and lets it reach the screen before returning. The native renderer has no
 * such switch; the update simply runs and commits on its own schedule.
 */
export function flushSync<R>(update: () => R): R {
  return update();
}
