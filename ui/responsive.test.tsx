/*
 * Checks useResponsive against a mocked window size, which each test sets before it renders.
 * Changing the mock alone renders nothing, so a rerender must follow for the hook to read the new
 * size.
 */
import { renderHook } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { isTabletDevice, useResponsive } from './responsive';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowSize = jest.mocked(useWindowDimensions);
const setWindow = (width: number, height: number) =>
  windowSize.mockReturnValue({ width, height, scale: 3, fontScale: 1 });

// The square row fixes the boundary: equal sides are not landscape, so width has to exceed height.
test.each([
  [390, 844, false],
  [844, 390, true],
  [500, 500, false],
])('a %p × %p window is landscape: %p', (width, height, isLandscape) => {
  setWindow(width, height);
  const { result } = renderHook(() => useResponsive());
  expect(result.current).toEqual({
    isTablet: false,
    isLandscape,
    width,
    height,
    contentMaxWidth: width,
  });
});

test('the record follows the window and keeps its identity while nothing changes', () => {
  setWindow(390, 844);
  const { result, rerender } = renderHook(() => useResponsive());
  const first = result.current;
  rerender({});
  // toBe compares identity, not fields: an equal but newly built record would fail here, as it
  // would re-run effects that depend on it.
  expect(result.current).toBe(first);

  setWindow(844, 390);
  rerender({});
  expect(result.current).not.toBe(first);
  expect(result.current).toMatchObject({ width: 844, height: 390, isLandscape: true });
});

test('no device counts as a tablet, however wide', () => {
  setWindow(1366, 1024);
  const { result } = renderHook(() => useResponsive());
  expect(isTabletDevice()).toBe(false);
  expect(result.current.isTablet).toBe(false);
});
