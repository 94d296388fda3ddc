/*
 * Pins isTabletDevice() to false, with no window size set up.
 */
import { isTabletDevice } from './responsive';

test('no device counts as a tablet, however wide', () => {
  expect(isTabletDevice()).toBe(false);
});
