/*
 * Renders the voiceprint screen on the rig's dependencies and works it through its button labels,
 * checking how the recording's state turns into text, buttons and disabled flags. Opening and
 * pressing both flush pending promises inside act, because the recording goes on changing state
 * after its awaits. Audio and time are fed by hand between presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withInsets } from '@/test-support/safe-area';
import { createVoiceprintRig, flushPromises } from '@/test-support/voiceprint-rig';
import { VoiceprintScreen } from './voiceprint-screen';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());

async function open(enrolled: boolean | Error = false) {
  const rig = createVoiceprintRig();
  if (enrolled instanceof Error) rig.deps.fetchEnrolled.mockRejectedValue(enrolled);
  else rig.deps.fetchEnrolled.mockResolvedValue(enrolled);
  const view = render(<VoiceprintScreen deps={rig.deps} />, { wrapper: withInsets() });
  // The status is read in an effect after mounting; without this flush the subtitle would still be
  // the one for an unknown status.
  await act(flushPromises);
  return { ...rig, view };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushPromises);
};
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

// A failed call leaves the status unknown, so the subtitle claims neither 已录入 nor 未录入.
test.each([
  ['a failing status call', new Error('offline'), '让 AI 分清你和面试官', '开始录音'],
  ['not enrolled', false, '让 AI 分清你和面试官 · 未录入', '开始录音'],
  ['enrolled', true, '让 AI 分清你和面试官 · 已录入', '重新录制'],
])('%s: subtitle and idle button', async (_name, enrolled, subtitle, button) => {
  await open(enrolled);
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
  expect(screen.queryByText(/\/ 60 秒/)).toBeNull();
});

// The counter rounds down: 4.9 s reads 4, never a 5 that could not be saved.
test.each([
  [4.9, true, '4 / 60 秒', '至少录 5 秒，请重录'],
  [5.0, false, '5 / 60 秒', null],
])('stopping at %s s: 保存 disabled %s', async (seconds, disabled, counter, hint) => {
  const { speakSeconds, clock } = await open();
  await press('开始录音');
  // The tick notifies the screen and makes it render again, so it has to run inside act.
  act(() => {
    speakSeconds(seconds);
    clock.advance(250);
  });
  expect(screen.getByText('建议录满 20 秒')).toBeTruthy();
  await press('停止录音');
  expect(screen.getByText(counter)).toBeTruthy();
  expect(isDisabled('保存')).toBe(disabled);
  if (hint) expect(screen.getByText(hint)).toBeTruthy();
  else expect(screen.queryByText('至少录 5 秒，请重录')).toBeNull();
  expect(isDisabled('重录')).toBe(false);
});

test('a failed save shows the error and keeps 保存 for another try, which then succeeds', async () => {
  const { speakSeconds, clock, deps } = await open();
  await press('开始录音');
  act(() => {
    speakSeconds(6);
    clock.advance(250);
  });
  await press('停止录音');
  deps.submit.mockRejectedValueOnce(new Error('网络不可用'));
  await press('保存');
  expect(screen.getByText('网络不可用')).toBeTruthy();
  expect(isDisabled('保存')).toBe(false);

  // The save is followed by a fresh status read. open() made that answer false, which would turn
  // the subtitle back to 未录入.
  deps.fetchEnrolled.mockResolvedValue(true);
  await press('保存');
  expect(screen.getByText('让 AI 分清你和面试官 · 已录入')).toBeTruthy();
  expect(screen.getByText('声纹已保存')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新录制' })).toBeTruthy();
  expect(screen.queryByText('网络不可用')).toBeNull();
});

test('a recording left running stops by itself at 60 / 60', async () => {
  const { speak, clock, recorder } = await open();
  await press('开始录音');
  const device = clock.setInterval(() => speak(1280), 40);
  // Sixty seconds of 40 ms chunks, plus one more level tick to notice that the cap is reached.
  act(() => clock.advance(60_250));
  clock.clearInterval(device);
  await act(flushPromises);
  expect(recorder.calls).toEqual(['start', 'stop']);
  expect(screen.getByText('60 / 60 秒')).toBeTruthy();
  expect(isDisabled('保存')).toBe(false);
});

test('closing the screen while recording stops the microphone', async () => {
  const { view, recorder, runningTimers } = await open();
  await press('开始录音');
  view.unmount();
  // Unmounting closes the recording, but the microphone stop it asks for is asynchronous.
  await flushPromises();
  expect(recorder.calls).toEqual(['start', 'stop']);
  expect(runningTimers()).toBe(0);
});
