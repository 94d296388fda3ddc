/*
 * Runs the real hook against an in-memory secure store, with only the system alert replaced by a
 * mock. A test seeds stored values, mounts the hook, moves a switch, and then presses a button of
 * the recorded alert through `answer`. Results are checked both in the hook's values and in the
 * store, because the switch moves at once while the write finishes later.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { __store } from '@/test-support/memory-secure-store';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { useAnswerToggles } from './use-answer-toggles';

jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));

const alert = jest.mocked(showSystemAlert);
const MANUAL = 'vqr.manualAnswerMode';
const LONG = 'vqr.longQuestionOptimization';

beforeEach(() => {
  __store.reset();
  alert.mockReset();
});

/** Presses the button of the last alert that has this text. */
function answer(text: '取消' | '开启') {
  // The buttons are the alert's third argument. The cancel button has no handler, so pressing it
  // here does nothing, which is how the hook leaves the switch alone.
  const buttons = alert.mock.lastCall?.[2] as SystemAlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

async function mounted() {
  const hook = renderHook(() => useAnswerToggles());
  // Both stored values have been read.
  await act(async () => undefined);
  return hook;
}

test('long-question optimisation asks only while no choice was ever stored', async () => {
  const { result } = await mounted();
  expect(result.current.longQuestion).toBe(false);

  act(() => result.current.onLongQuestionChange(true));
  expect(alert).toHaveBeenCalledWith(
    '开启长问句优化?',
    '实验功能。等待较长的问题说完,减少说到一半就开始回答;部分短问题可能稍慢。',
    [{ text: '取消', style: 'cancel' }, expect.objectContaining({ text: '开启' })],
  );
  answer('取消');
  expect(result.current.longQuestion).toBe(false);
  // Cancelling must not write a '0': a stored value counts as a choice, and the next attempt would
  // then skip the question.
  expect(__store.values.has(LONG)).toBe(false);

  act(() => result.current.onLongQuestionChange(true));
  expect(alert).toHaveBeenCalledTimes(2);
  answer('开启');
  expect(result.current.longQuestion).toBe(true);
  await waitFor(() => expect(__store.values.get(LONG)).toBe('1'));

  // Turning the switch off is a choice as well. The value goes from true to false, not back to
  // null, so turning it on again goes through with the alert count still at 2.
  act(() => result.current.onLongQuestionChange(false));
  act(() => result.current.onLongQuestionChange(true));
  expect(alert).toHaveBeenCalledTimes(2);
  expect(result.current.longQuestion).toBe(true);
});

// An unrecognised value such as 'yes' reads as false rather than null, so the switch shows off but
// turning it on asks nothing.
test.each([
  ['0', false],
  ['yes', false],
  ['1', true],
])('a stored long-question value of %j reads as %p and counts as chosen', async (stored, on) => {
  __store.values.set(LONG, stored);
  const { result } = await mounted();
  expect(result.current.longQuestion).toBe(on);
  act(() => result.current.onLongQuestionChange(true));
  expect(alert).not.toHaveBeenCalled();
  expect(result.current.longQuestion).toBe(true);
});

test('manual answering asks every time it is turned on, never when turned off', async () => {
  __store.values.set(MANUAL, '1');
  const { result } = await mounted();
  expect(result.current.manualAnswer).toBe(true);

  act(() => result.current.onManualAnswerChange(false));
  expect(alert).not.toHaveBeenCalled();
  expect(result.current.manualAnswer).toBe(false);
  await waitFor(() => expect(__store.values.get(MANUAL)).toBe('0'));

  act(() => result.current.onManualAnswerChange(true));
  expect(alert).toHaveBeenLastCalledWith(
    '开启手动回答?',
    '开启后不会自动出答案。面试官每问完一题,点面试页底部的「回答」才作答;AI 会带上最近几句对话,知识库、简历、题库照常生效。',
    [{ text: '取消', style: 'cancel' }, expect.objectContaining({ text: '开启' })],
  );
  answer('取消');
  expect(result.current.manualAnswer).toBe(false);

  act(() => result.current.onManualAnswerChange(true));
  answer('开启');
  expect(result.current.manualAnswer).toBe(true);
  await waitFor(() => expect(__store.values.get(MANUAL)).toBe('1'));
  // Two alerts for two attempts to turn it on: neither the cancelled one nor the stored '1' at the
  // start spares the user the question.
  expect(alert).toHaveBeenCalledTimes(2);
});

test('a broken secure store leaves the starting values and the switches still move', async () => {
  __store.setFailing(true);
  const { result } = await mounted();
  expect(result.current).toMatchObject({ manualAnswer: false, longQuestion: false });
  act(() => result.current.onManualAnswerChange(false));
  act(() => result.current.onLongQuestionChange(true));
  // This accepts the long-question alert, the only one shown, since switching manual answering off
  // asks nothing.
  answer('开启');
  await act(async () => undefined);
  expect(result.current).toMatchObject({ manualAnswer: false, longQuestion: true });
});

// `mounted` is not used here because it would let the reads finish first. The stored '0' arrives
// after the switch has moved, and the hook's `moved` flag keeps it from turning the switch off
// again.
test('a switch moved before the stored value arrives acts on the starting value and stays', async () => {
  __store.values.set(LONG, '0');
  const { result } = renderHook(() => useAnswerToggles());
  // Not read yet: never chosen, so turning it on asks.
  act(() => result.current.onLongQuestionChange(true));
  expect(alert).toHaveBeenCalledTimes(1);
  answer('开启');
  await act(async () => undefined);
  expect(result.current.longQuestion).toBe(true);
  expect(__store.values.get(LONG)).toBe('1');
});
