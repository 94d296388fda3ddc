/*
 * Covers both sides of the splash in one test, since the module's flag never goes back to false.
 */
import { afterSplash, splashGone } from './after-splash';

test('work waits for the splash to go, runs once, and later work runs at once', () => {
  const ran: string[] = [];
  afterSplash(() => ran.push('early'));
  expect(ran).toEqual([]);
  splashGone();
  splashGone();
  expect(ran).toEqual(['early']);
  afterSplash(() => ran.push('late'));
  expect(ran).toEqual(['early', 'late']);
});
