/*
 * Runs the record screen from its route down to the rendered timeline or question cards, with the
 * history request, clipboard, haptics and calendar mocked. A test sets what the request returns,
 * opens a route, then presses buttons and reads the text. Together the cases cover both layouts,
 * copying and sharing, and the three ways a record may not show: missing, failed, or answered too
 * late. The expected times depend on the mocked time zone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { withAppShell } from '@/test-support/app-shell';
import { REQUEST_FAILURES } from '@/test-support/request-failures';
import { readInterviewDetail, type InterviewRecord } from '@/shared/api/interview-history-api';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises } from '@/test-support/router';
import { ChatDetail } from './chat-detail';
import { InterviewDetailScreen } from './interview-detail-screen';

jest.mock('@/shared/api/interview-history-api', () => ({ readInterviewDetail: jest.fn() }));
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Fixes the zone at UTC+8, so 06:07Z reads 14:07 wherever the tests run.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Shanghai' }] }));

const load = readInterviewDetail as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;

beforeAll(() => Ionicons.loadFont());
// mockReset also drops queued answers, so a reply left over from one test cannot reach the next.
// The clipboard mock is merely cleared, because a reset would lose its resolving implementation.
beforeEach(() => {
  load.mockReset();
  setString.mockClear();
  resetHapticCalls();
});

/**
 * Five entries, three of them questions, and one of those has an answer of blanks only. The first
 * timestamp is in seconds and falls on the same minute as createdAt; the others are 0 or absent.
 * The last entry also leaves out isMe, to stand for incomplete data.
 */
const INTERVIEW = {
  recordType: 'interview',
  createdAt: '2024-03-05T06:07:00Z',
  totalDuration: 125,
  transcriptions: [
    { text: '你好，请坐', isMe: false, isQuestion: false, aiAnswer: null, timestamp: 1709618820 },
    { text: '讲讲闭包', isMe: false, isQuestion: true, aiAnswer: ' 函数与环境 ', timestamp: 0 },
    { text: '闭包就是……', isMe: true, isQuestion: false, aiAnswer: null, timestamp: 0 },
    { text: '还有问题吗', isMe: false, isQuestion: true, aiAnswer: '  ', timestamp: 0 },
    { text: '说说事件循环', isQuestion: true, aiAnswer: '宏任务与微任务' },
  ],
};

/**
 * Give load its answer before calling this, since the screen asks for the record as soon as it
 * mounts.
 */
async function open(route: string) {
  const Insets = withAppShell({ top: 24 });
  renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: () => null,
      'interview/[chatId]': InterviewDetailScreen,
    },
    { initialUrl: route },
  );
  await flushPromises();
}

const button = (name: string) => screen.getByRole('button', { name });

test('an interview: header, timeline, questions that open, expand all twice', async () => {
  load.mockResolvedValue(INTERVIEW);
  await open('/interview/chat-1');
  expect(load).toHaveBeenCalledWith('chat-1');
  expect(screen.getAllByText('3月5日 · 14:07').length).toBeGreaterThan(0);
  // 125 seconds is 2 × 60 + 5. The question with the blank answer still counts as one of the
  // three.
  screen.getByText('2 分 5 秒 · 5 条转录 · 3 个问题');
  // getByText fails on more than one match, so this also proves that entries with a timestamp of 0
  // or none show no time.
  screen.getByText('14:07');
  expect(screen.getAllByText('问题')).toHaveLength(3);
  screen.getByText('我');
  screen.getByText('点击「问题」展开 AI 答案');
  expect(screen.queryByText('AI 答案')).toBeNull();

  // A question with an answer opens on a tap; one with a blank answer has nothing to open.
  fireEvent.press(screen.getByText('讲讲闭包'));
  // A pattern, because the stored answer has spaces around it.
  screen.getByText(/函数与环境/);
  expect(screen.getAllByText('AI 答案')).toHaveLength(1);
  // Just the two questions with a real answer are buttons.
  expect(screen.getAllByRole('button', { name: /讲讲闭包|说说事件循环/ })).toHaveLength(2);
  expect(screen.queryByRole('button', { name: /还有问题吗/ })).toBeNull();

  fireEvent.press(button('展开全部答案'));
  // Two and not three: expanding all skips the blank answer, and the one already open stays open.
  expect(screen.getAllByText('AI 答案')).toHaveLength(2);
  fireEvent.press(button('收起全部答案'));
  // Collapsing all also shuts the answer that was opened by its own tap.
  expect(screen.queryByText('AI 答案')).toBeNull();
  button('展开全部答案');
});

test('copy writes exactly the share text, then a success haptic; share hands it to the sheet', async () => {
  load.mockResolvedValue(INTERVIEW);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  await open('/interview/chat-1');
  // Numbering runs over the questions alone, so the other transcript lines are left out. Q2 has a
  // blank answer and gets no answer line, and the answers are trimmed.
  const text = [
    'Velquor面试记录 · 3月5日 · 14:07',
    '',
    'Q1：讲讲闭包',
    'A：函数与环境',
    '',
    'Q2：还有问题吗',
    '',
    'Q3：说说事件循环',
    'A：宏任务与微任务',
  ].join('\n');

  fireEvent.press(button('拷贝全部问答'));
  await flushPromises();
  expect(setString).toHaveBeenCalledWith(text);
  expect(hapticCalls()).toEqual(['notification:success']);

  // A refused clipboard write must not be reported as success, so the list of haptics stays at one
  // entry.
  setString.mockRejectedValueOnce(new Error('denied'));
  fireEvent.press(button('拷贝全部问答'));
  await flushPromises();
  expect(hapticCalls()).toEqual(['notification:success']);

  fireEvent.press(button('分享这场记录'));
  await flushPromises();
  // The shared message is the same string that was copied.
  expect(share).toHaveBeenCalledWith({ message: text });
  share.mockRestore();
});

test.each([
  ['where a copy stands in for the share sheet, the screen says "已复制"', 'copied', true],
  ['a share the sheet took is not announced', 'shared', false],
] as const)('%s', async (_name, outcome, announced) => {
  load.mockResolvedValue(INTERVIEW);
  // The real module is needed here because the spy replaces a function on that very object; the
  // screen then receives the chosen outcome.
  const services = jest.requireActual(
    '@/shared/share/share-services',
  ) as typeof import('@/shared/share/share-services');
  const spy = jest.spyOn(services, 'shareMessage').mockResolvedValue(outcome);
  await open('/interview/chat-1');
  fireEvent.press(button('分享这场记录'));
  await flushPromises();
  expect(spy).toHaveBeenCalledWith(expect.stringContaining('Q1：讲讲闭包'));
  // queryByText gives null when the text is absent, so one line serves both the announced and the
  // silent case.
  expect(screen.queryByText('已复制') !== null).toBe(announced);
  spy.mockRestore();
});

test('a written test: numbered cards, an empty question named, a card without answer shut', async () => {
  load.mockResolvedValue({
    recordType: 'written',
    createdAt: 'unreadable',
    codingLang: 'python',
    questions: [
      { detect_question: '两数之和', ai_answer: '用哈希表' },
      { detect_question: '', ai_answer: '' },
    ],
  } satisfies Partial<InterviewRecord> & Record<string, unknown>);
  // Keeps warnings out of the test output, as the record's date cannot be read.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await open('/interview/wt-1');
  // Without a readable date the title falls back to this text.
  expect(screen.getAllByText('记录详情').length).toBeGreaterThan(0);
  screen.getByText('笔试');
  screen.getByText('2 道题 · python');
  screen.getByText('问题 1');
  screen.getByText('问题 2');
  screen.getByText('题目内容为空');
  fireEvent.press(screen.getByText('两数之和'));
  screen.getByText(/用哈希表/);
  // A press on the card without an answer changes nothing: the single answer heading is still that
  // of the first card.
  fireEvent.press(screen.getByText('题目内容为空'));
  expect(screen.getAllByText('AI 答案')).toHaveLength(1);
});

test('a record without a type shows the written layout', async () => {
  // The transcriptions are there but ignored: without a recordType the written layout is used, and
  // missing questions count as 0.
  load.mockResolvedValue({ createdAt: 0, transcriptions: INTERVIEW.transcriptions });
  await open('/interview/x');
  screen.getByText('0 道题');
  screen.getByText('没有保存内容');
});

test('no record: the not-found face without a toolbar; no id: no request at all', async () => {
  load.mockResolvedValue(null);
  await open('/interview/gone');
  screen.getByText('找不到这次记录');
  expect(screen.queryByRole('button', { name: '拷贝全部问答' })).toBeNull();

  // Forgets the request made for the first half, so the last check speaks for the empty id alone.
  load.mockClear();
  screen.unmount();
  // Rendered without the router, so that the id can be an empty string.
  render(<ChatDetail chatId="" />, { wrapper: withAppShell() });
  screen.getByText('找不到这次记录');
  expect(load).not.toHaveBeenCalled();
});

test.each(REQUEST_FAILURES)(
  '%s is a failure with a retry, not a missing record',
  async (_name, failure, shown) => {
    // The first request fails and the second succeeds, which makes the retry button the only way
    // to the record.
    load.mockRejectedValueOnce(failure).mockResolvedValueOnce(INTERVIEW);
    await open('/interview/chat-1');
    screen.getByText('记录加载失败');
    screen.getByText(shown);
    expect(screen.queryByText('找不到这次记录')).toBeNull();

    fireEvent.press(button('重试'));
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('3月5日 · 14:07').length).toBeGreaterThan(0);
    expect(screen.queryByText('记录加载失败')).toBeNull();
  },
);

test('a reply for an id the screen has left is dropped', async () => {
  let answerFirst: (value: unknown) => void = () => {};
  // Id 'a' stays pending until answerFirst is called, while 'b' answers at once with an empty
  // transcript.
  load.mockImplementation((id: string) =>
    id === 'a'
      ? new Promise((resolve) => (answerFirst = resolve))
      : Promise.resolve({ ...INTERVIEW, transcriptions: [] }),
  );
  await open('/interview/a');
  act(() => {
    const { router } = jest.requireActual('expo-router');
    // Changes the parameter of the screen already open, so its id changes while the first request
    // is still running.
    router.setParams({ chatId: 'b' });
  });
  await flushPromises();
  screen.getByText('没有保存对话内容');
  // The reply for 'a' arrives last. If it were accepted, its questions would replace the empty
  // transcript of 'b'.
  await act(async () => answerFirst(INTERVIEW));
  await flushPromises();
  screen.getByText('没有保存对话内容');
  expect(screen.queryByText('讲讲闭包')).toBeNull();
});
