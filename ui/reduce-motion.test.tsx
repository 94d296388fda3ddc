/*
 * Tests useReduceMotion against a fake AccessibilityInfo whose answer and change events are fired
 * by hand. The hook's effect calls both spies on mount, which fills `answer` and `listeners`; a
 * test therefore renders first and only then settles the promise or notifies the listeners.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReduceMotion } from './reduce-motion';

type Listener = (on: boolean) => void;
let listeners: Listener[];
/**
 * Settles the latest question asked; unset until the hook has mounted.
 */
let answer: { resolve: (on: boolean) => void; reject: (e: Error) => void };

beforeEach(() => {
  listeners = [];
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(
      () => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })),
    );
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    listeners.push(listener);
    // Removing filters the list, so its length shows whether the hook's cleanup ran.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

test('false until the platform answers, then the setting, then every change', async () => {
  const { result } = renderHook(() => useReduceMotion());
  expect(result.current).toBe(false);
  // The async act lets the promise callback run and the state update render before the next check.
  await act(async () => answer.resolve(true));
  expect(result.current).toBe(true);
  act(() => listeners.forEach((l) => l(false)));
  expect(result.current).toBe(false);
  act(() => listeners.forEach((l) => l(true)));
  expect(result.current).toBe(true);
});

test('a failed question leaves false; unmounting ends the subscription', async () => {
  const { result, unmount } = renderHook(() => useReduceMotion());
  await act(async () => answer.reject(new Error('unsupported')));
  expect(result.current).toBe(false);
  expect(listeners).toHaveLength(1);
  unmount();
  expect(listeners).toHaveLength(0);
});

test('an answer arriving after unmount is dropped', async () => {
  const error = jest.spyOn(console, 'error');
  const { unmount } = renderHook(() => useReduceMotion());
  // Cleanup sets the effect's `live` flag to false, so the late answer never reaches setReduce.
  unmount();
  await act(async () => answer.resolve(true));
  expect(error).not.toHaveBeenCalled();
});
