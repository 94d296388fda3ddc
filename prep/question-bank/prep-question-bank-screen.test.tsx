/*
 * Runs the question bank screen inside the preparation stack against fake file services, then
 * checks the summary texts directly without rendering. As a rule a test opens the screen with a
 * held bank, changes what the fake holds, acts, and flushes promises before looking. Uploads
 * differ from deletes: an upload returns the new summary itself, so no second read is expected.
 * The alert, the haptics and the native sheet are mocked, and `answer` presses a button of the
 * last alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { QuestionBankImport, QuestionBankSummary } from '@/shared/api/documents-api';
import type { UploadResult } from '@/prep/uploads/prep-file-services';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { fakePrepFiles, pickedFile, type HeldFiles } from '@/test-support/prep-files';
import { deferred } from '@/test-support/deferred';
import { openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { PrepQuestionBankScreen } from './prep-question-bank-screen';
import { batchDetail, questionBankView, uploadedMessage } from './question-bank-view';

// Jest lifts this above the imports, which is why the factory requires its module itself.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));
// The native sheet as a plain view that is gone as soon as it is told to hide.
jest.mock('@/ui/sheet-host', () => {
  // React and View are required in here because a mock factory may not use variables from outside
  // it.
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    SheetHost: React.forwardRef(function FakeSheetHost(
      { children }: { children?: React.ReactNode },
      ref,
    ) {
      // Supplies the sheet's ref methods. `hide` resolves at once, so code that awaits it before
      // closing goes on without an animation.
      React.useImperativeHandle(ref, () => ({
        hide: async () => undefined,
        expand: () => undefined,
        partialExpand: () => undefined,
      }));
      // The test id lets a test tell whether the sheet is mounted at all.
      return <View testID="format-sheet">{children}</View>;
    }),
  };
});

const alert = jest.mocked(showSystemAlert);

// Loaded once up front, so icons do not render a second time when the font arrives during a test.
beforeAll(() => Ionicons.loadFont());
// Call counts and the last alert are read in the tests, so neither may carry over from the one
// before.
beforeEach(() => {
  alert.mockReset();
  resetHapticCalls();
});

/**
 * The returned fake is the one behind the screen, so later `hold` calls and mocked replies reach
 * it.
 */
async function open(held: HeldFiles) {
  const fake = fakePrepFiles(held);
  await openPrepScreen(
    'question-bank',
    () => <PrepQuestionBankScreen services={fake.files} />,
    fake.services,
  );
  return fake;
}

/**
 * A finished batch of ten questions unless told otherwise; `extra` comes last and overrides any of
 * it.
 */
const batch = (id: string, extra: Partial<QuestionBankImport> = {}): QuestionBankImport => ({
  importId: id,
  importName: `${id}.csv`,
  count: 10,
  failed: false,
  pending: false,
  ignored: 0,
  ...extra,
});

/**
 * The total adds up all the counts, running and failed batches included, so the expected headers
 * follow from the batches given.
 */
const bank = (imports: QuestionBankImport[], extra: Partial<QuestionBankSummary> = {}) => ({
  imports,
  totalEntries: imports.reduce((sum, entry) => sum + entry.count, 0),
  maxEntries: 500,
  ...extra,
});

/**
 * Anchored at both ends, so only the exact idle, full and busy labels match.
 */
const uploadButton = () => screen.getByRole('button', { name: /^(上传文件|已达上限|正在上传)$/ });
/**
 * A query rather than a get, because some tests expect the button to be absent.
 */
const clearButton = () => screen.queryByRole('button', { name: '清空题库' });
/**
 * Gives the labels in screen order, so one comparison covers which batches can be deleted and how
 * they are named.
 */
const deleteButtons = () =>
  screen
    .queryAllByRole('button', { name: /^删除题库批次 / })
    .map((node) => node.props.accessibilityLabel as string);

/**
 * The buttons are the alert's third argument. The press runs inside act because it may change
 * state.
 */
function answer(text: string) {
  const buttons = alert.mock.lastCall?.[2] as SystemAlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

test('without a summary the bank is empty under 500, with no clear button', async () => {
  await open({ bank: null });
  expect(screen.getByText('题目 (0/500)')).toBeTruthy();
  expect(screen.getByText('暂无题库')).toBeTruthy();
  expect(uploadButton().props.accessibilityLabel).toBe('上传文件');
  expect(uploadButton()).not.toBeDisabled();
  expect(clearButton()).toBeNull();
});

test('running batches have a spinner in place of their delete button; clearing takes them too', async () => {
  // The counts add up to 10 + 4 + 3 + 0 = 17. The last batch is failed and pending at once: its
  // text says it failed, yet it has no delete button either.
  const fake = await open({
    bank: bank([
      batch('done'),
      batch('running', { pending: true, count: 4 }),
      batch('', { importName: '', count: 3 }),
      batch('broken', { failed: true, pending: true, count: 0 }),
    ]),
  });
  expect(screen.getByText('题目 (17/500)')).toBeTruthy();
  expect(screen.getByText('4 题 · 导入中')).toBeTruthy();
  expect(screen.getByText('0 题 · 导入失败,请重新上传')).toBeTruthy();
  expect(deleteButtons()).toEqual(['删除题库批次 done.csv', '删除题库批次 未命名批次']);

  fireEvent.press(screen.getByRole('button', { name: '删除题库批次 未命名批次' }));
  expect(alert).toHaveBeenLastCalledWith('删除「未命名批次」?', '将移除该批次的 3 条题目', [
    { text: '取消', style: 'cancel' },
    expect.objectContaining({ text: '删除', style: 'destructive' }),
  ]);
  // The bank without the unnamed batch, 10 + 4 = 14 questions, is set before the answer so that
  // the next read finds it.
  fake.hold({ bank: bank([batch('done'), batch('running', { pending: true, count: 4 })]) });
  answer('删除');
  await flushPromises();
  // An empty import id is passed on as it is and still names a batch to delete.
  expect(fake.files.deleteQuestionBankImport).toHaveBeenCalledWith('');
  expect(screen.getByText('题目 (14/500)')).toBeTruthy();

  fireEvent.press(clearButton()!);
  expect(alert).toHaveBeenLastCalledWith('清空题库?', '将删除全部已导入的题目,且无法恢复', [
    { text: '取消', style: 'cancel' },
    expect.objectContaining({ text: '清空', style: 'destructive' }),
  ]);
  // The running batch goes as well: the bank is empty after clearing, and the clear button
  // disappears with it.
  fake.hold({ bank: bank([]) });
  answer('清空');
  await flushPromises();
  expect(fake.files.clearQuestionBank).toHaveBeenCalledTimes(1);
  expect(screen.getByText('暂无题库')).toBeTruthy();
  expect(clearButton()).toBeNull();
});

test('a full bank refuses uploads but still deletes and clears', async () => {
  // One batch of 500 reaches the default maximum of 500, and reaching it is enough to count as
  // full.
  await open({ bank: bank([batch('a', { count: 500 })]) });
  expect(uploadButton().props.accessibilityLabel).toBe('已达上限');
  expect(uploadButton()).toBeDisabled();
  expect(deleteButtons()).toEqual(['删除题库批次 a.csv']);
  expect(clearButton()).not.toBeDisabled();
});

test('an upload stores the summary it returns and says what is importing', async () => {
  const fake = await open({ bank: bank([batch('old')]) });
  // The upload stays open until the test resolves it, so the busy screen can be checked first.
  const upload = deferred<UploadResult<QuestionBankSummary>>();
  fake.files.uploadQuestionBank.mockImplementationOnce(() => upload.promise);
  fake.pickNext(pickedFile('面试题.csv', 'text/csv'));
  fireEvent.press(uploadButton());
  await flushPromises();
  expect(fake.files.pickDocuments).toHaveBeenCalledWith({
    types: [
      'text/csv',
      'text/tab-separated-values',
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      '*/*',
    ],
    multiple: false,
  });
  expect(fake.files.uploadQuestionBank).toHaveBeenCalledWith(pickedFile('面试题.csv', 'text/csv'));

  // Only the spinner while it runs; finished batches stay deletable, clearing waits.
  expect(uploadButton().props.accessibilityLabel).toBe('正在上传');
  expect(uploadButton()).toBeDisabled();
  expect(clearButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: '删除题库批次 old.csv' }));
  // The alert proves the delete button is live during an upload, while the clear button above is
  // disabled.
  expect(alert).toHaveBeenCalledTimes(1);

  // Opening the screen may already have read the bank, so the test compares with this count
  // instead of expecting zero.
  const reads = fake.files.getQuestionBank.mock.calls.length;
  upload.resolve({
    ok: true,
    data: bank([batch('old'), batch('面试题', { pending: true, count: 42, ignored: 3 })]),
  });
  await flushPromises();
  expect(screen.getByText('已上传')).toBeTruthy();
  expect(screen.getByText('正在后台导入 42 条,忽略 3 条')).toBeTruthy();
  expect(hapticCalls()).toEqual(['selection', 'notification:success']);
  // 10 from the old batch and 42 from the new one, taken from the summary the upload returned.
  expect(screen.getByText('题目 (52/500)')).toBeTruthy();
  expect(screen.getByText('42 题 · 导入中')).toBeTruthy();
  // No further read took place, so the figures above can only come from the upload's own reply.
  expect(fake.files.getQuestionBank).toHaveBeenCalledTimes(reads);
});

test('a refused upload toasts the reason and keeps the bank', async () => {
  const fake = await open({ bank: bank([batch('old')]) });
  // The refusal arrives as a resolved value with ok false, not as a rejected promise.
  fake.files.uploadQuestionBank.mockResolvedValueOnce({ ok: false, error: '题库文件不能超过 3MB' });
  fake.pickNext(pickedFile('big.xlsx'));
  fireEvent.press(uploadButton());
  await flushPromises();
  expect(screen.getByText('上传失败')).toBeTruthy();
  expect(screen.getByText('题库文件不能超过 3MB')).toBeTruthy();
  expect(screen.getByText('题目 (10/500)')).toBeTruthy();
});

test('the format sheet follows the maximum and closes with 知道了', async () => {
  // A maximum other than the default shows that the sheet takes its limit from the summary and not
  // from a fixed text.
  await open({ bank: bank([], { maxEntries: 800 }) });
  expect(screen.queryByTestId('format-sheet')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '查看格式示例' }));
  await flushPromises();
  expect(hapticCalls()).toEqual(['selection']);
  expect(screen.getByText('题库格式')).toBeTruthy();
  expect(screen.getByText(/单库 ≤ 800 条/)).toBeTruthy();
  expect(screen.getByText('我叫李明，是一名前端工程师……')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '知道了' }));
  await flushPromises();
  // The sheet is unmounted, not just hidden, and the screen beneath still shows its own header.
  expect(screen.queryByTestId('format-sheet')).toBeNull();
  expect(screen.getByText('题目 (0/800)')).toBeTruthy();
});

describe('summary texts', () => {
  // The message describes the first pending batch only. Without one it falls back to 0, and the
  // ignored part appears only above zero.
  test.each([
    ['no running batch', [batch('a')], '正在后台导入 0 条'],
    ['nothing ignored', [batch('a', { pending: true, count: 7 })], '正在后台导入 7 条'],
    [
      'the first running batch',
      [
        batch('a'),
        batch('b', { pending: true, count: 2, ignored: 1 }),
        batch('c', { pending: true }),
      ],
      '正在后台导入 2 条,忽略 1 条',
    ],
  ])('upload message with %s', (_what, imports, message) => {
    expect(uploadedMessage(bank(imports))).toBe(message);
  });

  test('an odd summary reads with the defaults and never throws', () => {
    // Built to break the type on purpose: a null entry, a numeric id, a count that is text and a
    // pending flag that is not a boolean.
    const odd = {
      imports: [null, { importId: 7, count: 'x', pending: 'yes' }],
      totalEntries: null,
    } as unknown as QuestionBankSummary;
    // The null entry is dropped, the id 7 becomes "7", and the other odd members take their
    // defaults. "yes" does not count as pending, and the missing maximum reads as 500.
    expect(questionBankView(odd)).toEqual({
      imports: [
        { importId: '7', importName: '', count: 0, failed: false, pending: false, ignored: 0 },
      ],
      totalEntries: 0,
      maxEntries: 500,
      full: false,
    });
    // A text in place of the list gives no batches instead of being walked character by character.
    expect(questionBankView({ imports: 'none' } as never).imports).toEqual([]);
  });

  test('a failed batch that is still marked pending says it failed', () => {
    // Failure is stated ahead of the pending mark, so the user is told to upload again instead of
    // waiting.
    expect(batchDetail(batch('a', { failed: true, pending: true, count: 0 }))).toBe(
      '0 题 · 导入失败,请重新上传',
    );
  });
});
