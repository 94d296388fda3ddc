/*
 * Mounts the history screen in a small router with the two service calls mocked, and checks what a
 * user sees and can do. Each test prepares the read result first, because opening the screen
 * starts the first load and waits for it. Alerts are replaced by a spy, and the tests answer them
 * by calling the handler of the chosen button. The pager, the rows and the choice of a record's id
 * are the real code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, RefreshControl, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import {
  deleteInterviewRecord,
  readInterviewHistory,
  type InterviewHistoryItem,
} from '@/shared/api/interview-history-api';
import { withAppShell } from '@/test-support/app-shell';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import { HistoryScreen } from './history-screen';

// Only the two calls to the service are replaced. The rest of the module stays real, so the id a
// row opens and deletes by is worked out as in the app.
jest.mock('@/shared/api/interview-history-api', () => ({
  ...jest.requireActual('@/shared/api/interview-history-api'),
  readInterviewHistory: jest.fn(),
  deleteInterviewRecord: jest.fn(),
}));
// The helper is required inside the factory because Jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

/**
 * The same mocked functions under a type that offers the mock methods.
 */
const read = readInterviewHistory as jest.Mock;
const remove = deleteInterviewRecord as jest.Mock;

// Under Jest the swipeable row's gesture callbacks are only partly turned into worklets, and
// gesture handler says so on every mount; the app's bundles are not affected.
const consoleError = console.error;
// Only errors containing this one text are swallowed; the rest go to the original function saved
// above. Calling `console.error` from inside the spy would call the spy again without end.
beforeAll(() => {
  Ionicons.loadFont();
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
});
// A reset also drops queued one-time results and implementations, so an answer one test leaves
// unused cannot reach the next.
beforeEach(() => {
  read.mockReset();
  remove.mockReset();
  resetHapticCalls();
});

/**
 * In milliseconds, to match `Date.now()`.
 */
const HOUR = 3_600_000;

/**
 * A complete interview record whose fields `extra` can override. The duration of 725 reads as 12 分
 * 5 秒 (12 × 60 + 5), and the time is set three hours before the call, so the row shows 3 小时前.
 */
function item(n: number, extra: Partial<InterviewHistoryItem> = {}): InterviewHistoryItem {
  return {
    recordId: `rec-${n}`,
    recordType: 'interview',
    chatId: `chat-${n}`,
    firstQuestion: `第 ${n} 场的问题`,
    createdAt: Date.now() - 3 * HOUR,
    totalDuration: 725,
    questionCount: 4,
    ...extra,
  };
}

/**
 * The first load has settled by the time this resolves, so `read` needs its answer before the
 * call.
 */
async function open() {
  const Insets = withAppShell({ top: 24 });
  const view = renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      // The start page draws nothing, and the two target pages draw only a label, so a test can
      // tell by text where a press has led.
      index: () => null,
      history: HistoryScreen,
      'interview/[chatId]': labelPage('detail'),
      interview: labelPage('interview tab'),
    },
    { initialUrl: '/history' },
  );
  await flushPromises();
  return view;
}

/** The alert the screen raised last, pressed at the button with this text. */
function pressAlert(text: string, alert: jest.SpyInstance) {
  // The buttons are the third argument of the latest `Alert.alert` call. A text that matches no
  // button presses nothing and raises no error.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

test('rows: badge, title, the line with time, duration and count; id-less rows left out', async () => {
  // Four cases: a full interview, a written test with a blank question and no id of its own, a
  // record without an id, and one with no usable time, duration or count.
  read.mockResolvedValue([
    item(1),
    item(2, { recordType: 'written', writtenId: null, chatId: 'chat-2', firstQuestion: '  ' }),
    item(3, { chatId: null, firstQuestion: '看不见' }),
    item(4, { questionCount: 0, totalDuration: 0, createdAt: 'garbled' }),
  ]);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const view = await open();
  expect(read).toHaveBeenCalledWith({ limit: 20, offset: 0 });
  screen.getByText('第 1 场的问题');
  // Records 1 and 2 share this line. Record 3 would make it three if it were drawn.
  expect(screen.getAllByText('3 小时前 · 12 分 5 秒 · 4 题')).toHaveLength(2);
  // Both belong to record 2: once as the badge, once as the title, because its question is blank
  // after trimming.
  expect(screen.getAllByText('笔试')).toHaveLength(2);
  expect(screen.queryByText('看不见')).toBeNull();
  // Record 4: the unreadable time and the zero duration each become a dash, and a count of 0 adds
  // no third part.
  screen.getByText('— · —');

  // A written test without its own id opens by its interview id.
  fireEvent.press(screen.getAllByText('笔试')[1]!);
  await flushPromises();
  screen.getByText('detail');
  expect(view.getPathname()).toBe('/interview/chat-2');
  // Opening a row gives a single selection haptic.
  expect(hapticCalls()).toEqual(['selection']);
});

test('delete asks first; cancel keeps the row, delete removes it and the last one empties the list', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  read.mockResolvedValue([item(1)]);
  remove.mockResolvedValue(undefined);
  await open();

  // `getByRole` fails on more than one match, so this test keeps to one record.
  fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
  // Felt before the alert is answered.
  expect(hapticCalls()).toEqual(['impact:medium']);
  expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    '删除这条记录？',
    '删除后记录将无法找回，题目和 AI 回答都会一并消失。',
  ]);
  pressAlert('取消', alert);
  expect(remove).not.toHaveBeenCalled();
  screen.getByText('第 1 场的问题');

  fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
  pressAlert('删除', alert);
  await flushPromises();
  // Deleted by the interview id, not by the `rec-1` record id.
  expect(remove).toHaveBeenCalledWith('chat-1');
  // The read mock would still return the record, so an empty list shows that the row was taken out
  // locally and not by loading again.
  screen.getByText('还没有面试记录');
  fireEvent.press(screen.getByRole('button', { name: '去开始一次面试' }));
  await flushPromises();
  screen.getByText('interview tab');
  alert.mockRestore();
});

test("screen readers reach each row's delete as an action of the row, not only by swiping", async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  read.mockResolvedValue([item(1), item(2)]);
  remove.mockResolvedValue(undefined);
  await open();
  // The pattern is anchored at the start, so it finds the row by its own label and not its delete
  // button.
  const row = screen.getByRole('button', { name: /^面试，第 2 场的问题，/ });
  expect(row.props.accessibilityLabel).toBe('面试，第 2 场的问题，3 小时前 · 12 分 5 秒 · 4 题');
  expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除记录' }]);

  // Another action name does nothing.
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  expect(alert).not.toHaveBeenCalled();
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(hapticCalls()).toEqual(['impact:medium']);
  expect(alert.mock.calls.at(-1)?.[0]).toBe('删除这条记录？');
  pressAlert('删除', alert);
  await flushPromises();
  expect(remove).toHaveBeenCalledWith('chat-2');
  expect(screen.queryByText('第 2 场的问题')).toBeNull();
  screen.getByText('第 1 场的问题');
  alert.mockRestore();
});

test('a failed delete keeps the row and shows why', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  read.mockResolvedValue([item(1)]);
  // The deletion itself is confirmed; it is the service that then refuses.
  remove.mockRejectedValue(new ApiException({ status: 500, message: '服务器内部错误' }));
  await open();
  fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
  pressAlert('删除', alert);
  await flushPromises();
  // The latest alert is now the failure message, raised after the confirmation.
  expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual(['删除失败', '服务器内部错误']);
  screen.getByText('第 1 场的问题');
  alert.mockRestore();
});

test('a failed refresh keeps the rows and says so', async () => {
  read.mockResolvedValueOnce([item(1), item(2)]);
  await open();
  // Status 0 stands here for a request that never got an answer. Its raw English message must be
  // replaced by a readable one.
  read.mockRejectedValueOnce(new ApiException({ status: 0, message: 'Network request failed' }));
  // The handler is called directly, in place of a pull gesture.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await flushPromises();
  screen.getByText('刷新失败');
  screen.getByText('网络连接失败，请检查网络');
  expect(screen.queryByText('Network request failed')).toBeNull();
  screen.getByText('第 1 场的问题');
  screen.getByText('第 2 场的问题');
  expect(screen.queryByText('还没有面试记录')).toBeNull();
});

test('a failed first load is not shown as an empty history', async () => {
  read.mockRejectedValueOnce(new ApiException({ status: 503, message: 'HTTP 503' }));
  await open();
  screen.getByText('面试记录加载失败');
  screen.getByText('HTTP 503');
  // The list is just as empty here as for a new user, so the screen must look at the failure
  // before the row count.
  expect(screen.queryByText('还没有面试记录')).toBeNull();
  // Queued only now, so the row can come from nothing but the retry.
  read.mockResolvedValueOnce([item(7)]);
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await flushPromises();
  screen.getByText('第 7 场的问题');
});
