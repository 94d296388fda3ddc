/*
 * Mounts the record screen in an in-memory router with getHistory stubbed, and checks what it
 * draws for interviews, written tests, records without questions or without a user, and failed
 * loads. A test that needs another reply sets it before openRecord, since the screen asks for its
 * record on mounting, and then flushes promises so that the reply reaches the tree. The stub user
 * page gives tests somewhere to go and come back from, which is how they make the screen load
 * again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ApiException } from '@/core/api-client';
import { formatLocalTime } from '@/ui/dates';
import { lightPalette } from '@/ui/palette';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import type { InterviewRecord } from '@/admin/api/records';
import { fmtTime } from '@/admin/figures/formatters';
import { SessionScreen } from './session-screen';

// The require sits inside the factory because Jest hoists this call above the imports, where an
// imported binding would not be ready yet.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// The factory replaces the whole module, so getHistory is its one export; another function
// imported from it would be undefined here.
jest.mock('@/admin/api/console-api', () => ({ getHistory: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

// Returning the promise makes Jest wait for the icon font before the first test renders.
beforeAll(() => Ionicons.loadFont());

const start = Date.parse('2025-03-07T01:05:00Z');
/**
 * Two of the three lines are questions, the second with an answer of blanks. The timestamps cover
 * milliseconds, seconds (start / 1000 + 60 is one minute after start) and text that is no date,
 * which needs the cast to get past the type.
 */
const INTERVIEW: InterviewRecord = {
  recordType: 'interview',
  recordId: 'rec-1001',
  userId: 'u-user',
  createdAt: new Date(start).toISOString(),
  totalDuration: 1860,
  transcriptions: [
    {
      text: '请你介绍一下自己',
      isMe: false,
      isQuestion: true,
      aiAnswer: '我叫…',
      timestamp: start,
    },
    {
      text: '我做了三年后端',
      isMe: true,
      isQuestion: false,
      aiAnswer: '',
      timestamp: start / 1000 + 60,
    },
    {
      text: 'Redis 怎么做持久化',
      isMe: false,
      isQuestion: true,
      aiAnswer: '  ',
      timestamp: 'x',
    } as never,
  ],
};
/**
 * The second question is empty on both sides, so each half has to fall back to its own
 * placeholder.
 */
const WRITTEN: InterviewRecord = {
  recordType: 'written',
  recordId: 'rec-w-1',
  userId: 'u-user',
  createdAt: new Date(start).toISOString(),
  totalDuration: 600,
  questions: [
    { detect_question: '反转链表', ai_answer: '三个指针' },
    { detect_question: '', ai_answer: '' },
  ],
};

/**
 * Returns while the first request is still pending, so a caller can look at the loading state
 * before it flushes promises.
 */
function openRecord(id = 'rec-1001') {
  const Insets = withInsets();
  return renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      'admin/session/[id]': function Record() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        return <SessionScreen id={String(useLocalSearchParams().id)} />;
      },
      'admin/user/[id]': function User() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        return labelPage(`user ${useLocalSearchParams().id}`)();
      },
    },
    { initialUrl: `/admin/session/${id}` },
  );
}

/**
 * Flattening merges the style array with later entries winning, which gives the colour in effect.
 * getByText throws unless exactly one element matches, so the text must be unique on the screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so it is the next line that undoes a
  // reply left by the test before. The call count checked below relies on the clearing.
  jest.clearAllMocks();
  mocked.getHistory.mockResolvedValue(INTERVIEW);
});

test('an interview: its card, its pairs, then the full transcript with times and speakers', async () => {
  // The timestamp 'x' makes parseDate warn; the spy keeps the output quiet and records the call
  // for the check further down.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // This id differs from the recordId in the reply, so the checks below can tell the id asked for
  // from the id displayed.
  openRecord('chat 1001');
  // Must run before the flush: once the reply is in, the spinner is gone. The title already reads
  // as an interview's because recordTitle falls back to that without a record.
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.getByText('面试记录')).toBeTruthy();
  await flushPromises();
  expect(mocked.getHistory).toHaveBeenCalledWith('chat 1001');
  expect(screen.getByText(fmtTime(start))).toBeTruthy();
  // 1860 seconds / 60 = 31 minutes.
  expect(screen.getByText('31 分钟')).toBeTruthy();
  expect(screen.getByText('rec-1001')).toBeTruthy();
  // Both counts show whichever view is chosen: two questions, and three lines in all.
  expect(screen.getByRole('button', { name: '问答 2' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '全文 3' })).toBeTruthy();
  expect(screen.getByText('请你介绍一下自己')).toBeTruthy();
  expect(screen.getByText('我叫…')).toBeTruthy();
  // An answer of blanks only.
  expect(screen.getByText('（没有答案）')).toBeTruthy();
  // The candidate's own line is no question, so it belongs to the full transcript alone. Its
  // absence shows that the pairs are the view on opening.
  expect(screen.queryByText('我做了三年后端')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '全文 3' }));
  // A timestamp in seconds reads as one in milliseconds does; an unreadable one leaves the column empty.
  expect(screen.getByText(formatLocalTime(new Date(start)))).toBeTruthy();
  expect(screen.getByText(formatLocalTime(new Date(start + 60_000)))).toBeTruthy();
  // The single empty text is the time column of the third line, where lineTime returned "".
  expect(screen.getAllByText('')).toHaveLength(1);
  expect(warn).toHaveBeenCalledWith('[parseDate] unparseable:', 'x');
  expect(colorOf('我做了三年后端')).toBe(lightPalette.blue);
  expect(colorOf('请你介绍一下自己')).toBe(lightPalette.label);
  expect(screen.queryByText('（没有答案）')).toBeNull();

  // The row's accessible name joins its label and its value with a comma.
  fireEvent.press(screen.getByRole('button', { name: '用户,查看用户' }));
  await flushPromises();
  expect(screen.getByText('user u-user')).toBeTruthy();
  // Back again: the record reloads and the chosen view stays.
  act(() => router.back());
  await flushPromises();
  // One load on opening and one on return; switching the view asked for nothing.
  expect(mocked.getHistory).toHaveBeenCalledTimes(2);
  // This line exists in the full transcript only, so finding it proves that the chosen view was
  // kept.
  expect(screen.getByText('我做了三年后端')).toBeTruthy();
});

test('a written test: its title, no duration, no views, its questions as pairs', async () => {
  mocked.getHistory.mockResolvedValue(WRITTEN);
  openRecord('rec-w-1');
  await flushPromises();
  // The count is left open, so the check holds however often the frame draws the title.
  expect(screen.getAllByText('笔试记录').length).toBeGreaterThan(0);
  expect(screen.queryByText('时长')).toBeNull();
  expect(screen.queryByTestId('segmented-control')).toBeNull();
  expect(screen.getByText('反转链表')).toBeTruthy();
  expect(screen.getByText('三个指针')).toBeTruthy();
  expect(screen.getByText('（截图题）')).toBeTruthy();
  expect(screen.getByText('（没有答案）')).toBeTruthy();
});

// Two ways to have no questions: a line that is not one, which still counts as transcript, and no
// transcript array at all, which counts as zero lines.
test.each([
  [
    { transcriptions: [{ text: '嗯', isMe: true, isQuestion: false, aiAnswer: '', timestamp: 0 }] },
    '问答 0',
    '全文 1',
  ],
  [{ transcriptions: undefined }, '问答 0', '全文 0'],
])('an interview without questions (%#) shows each view’s empty title', async (fields, qa, all) => {
  // Spreading copies keys even when their value is undefined, so the second case really removes
  // INTERVIEW's transcriptions.
  mocked.getHistory.mockResolvedValue({ ...INTERVIEW, ...fields } as InterviewRecord);
  openRecord();
  await flushPromises();
  expect(screen.getByRole('button', { name: qa })).toBeTruthy();
  expect(screen.getByText('这场没有识别到问题')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: all }));
  // The transcript's empty title can only appear in the case without lines; the other case has its
  // one line to show.
  if (all === '全文 0') expect(screen.getByText('没有转写')).toBeTruthy();
  else expect(screen.getByText('嗯')).toBeTruthy();
});

// All three end up as the empty string in the screen: the first two through its null check, the
// third as it stands.
test.each([
  ['no user id', { userId: undefined }],
  ['a null user id', { userId: null }],
  ['an empty user id', { userId: '' }],
])('a record with %s offers no user page', async (_, fields) => {
  mocked.getHistory.mockResolvedValue({ ...INTERVIEW, ...fields } as unknown as InterviewRecord);
  openRecord();
  await flushPromises();
  // Proves that the record has loaded, so the absent user row is not just a screen still waiting.
  expect(screen.getByText('rec-1001')).toBeTruthy();
  expect(screen.queryByText('查看用户')).toBeNull();
  expect(screen.queryByText('用户')).toBeNull();
});

test('a first failure is centred; a later one is a banner over the record', async () => {
  // The exception carries no message, so the text expected below has to come from errorText. Only
  // this first call fails.
  mocked.getHistory.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  openRecord();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  // Without a record there is no card, so even its first row is missing.
  expect(screen.queryByText('时间')).toBeNull();

  // The next focus tries again.
  mocked.getHistory.mockResolvedValue(INTERVIEW);
  // Leaving and coming back is what sets off a new load.
  act(() => router.push('/admin/user/u-user'));
  await flushPromises();
  act(() => router.back());
  await flushPromises();
  expect(screen.getByText('请你介绍一下自己')).toBeTruthy();
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();

  // The record loaded just before is still held when this load fails, so the message and the
  // record must show together.
  mocked.getHistory.mockRejectedValue(
    new ApiException({ status: 404, message: '记录不存在', body: { error: '记录不存在' } }),
  );
  act(() => router.push('/admin/user/u-user'));
  await flushPromises();
  act(() => router.back());
  await flushPromises();
  expect(screen.getByText('记录不存在')).toBeTruthy();
  expect(screen.getByText('请你介绍一下自己')).toBeTruthy();
});
