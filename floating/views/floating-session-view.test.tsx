/*
 * Checks what the floating session screen shows and which callback its buttons reach, along with
 * the status pill, the pairing code's format and the back row. `renderView` fills in a connected
 * session with a closed window and no answer, and a test overrides just the props it is about.
 * Queries go through `screen`, which follows the latest render, so a test may render twice and
 * inspect the second tree alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { lightPalette } from '@/ui/palette';
import { BackRow } from '@/floating/kit/back-row';
import {
  FloatingSessionView,
  statusPill,
  type FloatingSessionViewProps,
} from './floating-session-view';
import { formatPairingCode } from './pairing-code';

const entry = (over: Partial<CoopAnswerEntry> = {}): CoopAnswerEntry => ({
  questionKey: 'q1',
  questionText: '为什么选择我们？',
  text: '因为……',
  done: true,
  ts: 1,
  firstContentReceivedAtMs: 1,
  shotGroup: null,
  ...over,
});

/**
 * Overrides are spread last, so they win over the defaults. The props are returned to let a test
 * inspect the mocks, which are new for each render.
 */
function renderView(over: Partial<FloatingSessionViewProps> = {}) {
  const props: FloatingSessionViewProps = {
    phase: 'connected',
    ended: false,
    previewMode: false,
    latest: null,
    liveTranscript: '',
    winKind: 'android-overlay',
    winActive: false,
    winError: null,
    windowLabel: '悬浮窗',
    needsGrant: false,
    onOpenWindow: jest.fn(),
    onClose: jest.fn(),
    ...over,
  };
  render(<FloatingSessionView {...props} />);
  return props;
}

// Rows stand in order of precedence: the first sets preview, ended and connecting together and
// still reads as preview, and the second shows ended winning over the phase.
test.each([
  [{ previewMode: true, ended: true, phase: 'connecting' }, '悬浮窗预览', 'blue', false],
  [{ previewMode: false, ended: true, phase: 'connecting' }, '已结束', 'gray', false],
  [{ previewMode: false, ended: false, phase: 'connecting' }, '重新连接中', 'orange', false],
  [{ previewMode: false, ended: false, phase: 'connected' }, '已连接', 'green', true],
] as const)('the pill for %j reads %s', (state, text, color, pulsing) => {
  expect(statusPill(lightPalette, { ...state, windowLabel: '悬浮窗' })).toEqual({
    text,
    color: lightPalette[color],
    pulsing,
  });
});

// Six digits are split into two groups of three; a code of five stays as it is.
test.each([
  ['123456', '123 456'],
  ['12345', '12345'],
  ['', ''],
])('code %j is shown as %j', (code, shown) => {
  expect(formatPairingCode(code)).toBe(shown);
});

describe('the dock', () => {
  test('closed window: the open button, which becomes the grant button with its hint', () => {
    const props = renderView();
    fireEvent.press(screen.getByLabelText('开启悬浮窗'));
    expect(props.onOpenWindow).toHaveBeenCalledTimes(1);
    renderView({ needsGrant: true, winError: '悬浮窗启动失败，请稍后重试' });
    expect(screen.getByLabelText('去开启悬浮窗权限')).toBeTruthy();
    expect(screen.getByText('在系统设置里允许后自动开启')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('a showing window says so; no window module: a note and no button', () => {
    renderView({ winActive: true });
    expect(screen.getByText('悬浮窗已开启 · 可切到其他 App')).toBeTruthy();
    renderView({ winKind: 'none' });
    expect(screen.getByText('此设备不支持悬浮窗')).toBeTruthy();
    expect(screen.queryByLabelText('开启悬浮窗')).toBeNull();
  });

  test('ended: only "完成", with the notes and the transcript hidden', () => {
    // These props hold a note, an error and a transcript that a running session would show, so
    // their absence comes from `ended` alone.
    const props = renderView({
      ended: true,
      winKind: 'none',
      winError: 'x',
      liveTranscript: '最后一句',
    });
    expect(screen.queryByText('此设备不支持悬浮窗')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.queryByText('最后一句')).toBeNull();
    expect(screen.getByText('本场未产生答案')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('完成'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

test('an answer without question text shows the answer alone; the close control leaves', () => {
  const props = renderView({ latest: entry({ questionText: null }), liveTranscript: '你好' });
  // This is the question `entry` fills in by default, so finding it would mean the null override
  // was lost.
  expect(screen.queryByText('为什么选择我们？')).toBeNull();
  expect(screen.getByText('你好')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(props.onClose).toHaveBeenCalledTimes(1);
});

test('the symbols draw their text fallbacks: 关闭 in gray3, 返回 in blue', () => {
  renderView();
  // A style prop may be a nested array; flattening merges it so that the final color can be read.
  const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect(colorOf('关闭')).toBe(lightPalette.gray3);
  const onPress = jest.fn();
  render(<BackRow onPress={onPress} />);
  expect(colorOf('返回')).toBe(lightPalette.blue);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('before any answer: listening to the other phone', () => {
  // The defaults leave `latest` null and the transcript empty, which is the state before the first
  // question.
  renderView();
  expect(screen.getByText('正在收听另一台手机')).toBeTruthy();
  expect(screen.getByText('识别到问题后自动生成要点')).toBeTruthy();
});
