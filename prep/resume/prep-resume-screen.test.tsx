/*
 * Tests the resume screen inside the preparation stack, with fake file services, a mocked system
 * alert and a recorded list of haptics. Most tests open the screen, press a row, flush the pending
 * promises and then read texts, labels and spinner colours. Deferred promises hold an upload or a
 * delete halfway, so the busy state can be checked before the test lets it finish. The last group
 * checks the status text functions without rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import type { ApiFetch } from '@/core/api-client';
import { createDocumentsApi } from '@/shared/api/documents-api';
import { createFileCalls, type UploadResult } from '@/prep/uploads/file-calls';
import type { PrepFileServices } from '@/prep/uploads/prep-file-services';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { fakePrepFiles, pickedFile } from '@/test-support/prep-files';
import { deferred } from '@/test-support/deferred';
import { openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { PrepResumeScreen } from './prep-resume-screen';
import { formatResumeTime, resumeStatusDetail } from './resume-status';

// Jest moves mock calls above the imports, so the factory loads the helper with its own require
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));

const alert = jest.mocked(showSystemAlert);

// Loaded once up front, so icons do not first render without their font and update in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Clears earlier calls, because answer() reads the last alert and must not find one from a
  // previous test. The haptic list is compared whole, so it has to start empty too.
  alert.mockReset();
  resetHapticCalls();
});

/**
 * The file calls go to the screen as a prop, while the second argument goes to the stack around
 * it; both come from the same fake.
 */
const open = (files: PrepFileServices, services: ReturnType<typeof fakePrepFiles>['services']) =>
  openPrepScreen('resume', () => <PrepResumeScreen services={files} />, services);

/**
 * The label starts with 上传简历 or 替换简历 depending on whether a resume is stored, and its ending
 * changes while busy, so only the start is matched. Each call queries again and so sees the
 * current props.
 */
const uploadRow = () => screen.getByRole('button', { name: /^(上传简历|替换简历)/ });
const deleteRow = () => screen.getByRole('button', { name: '删除简历' });
/**
 * The query variant returns an empty list when nothing spins. The colour tells which row is busy:
 * grey for the upload, red for the delete.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).map((s) => s.props.color);

/** Presses a button of the last alert. */
function answer(text: string) {
  // The buttons are the third argument of showSystemAlert.
  const buttons = alert.mock.lastCall?.[2] as SystemAlertButton[];
  // The assertion makes a wrong button text fail the test, while the optional call allows for a
  // button without a handler, such as cancel.
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

test('without resume information there is nothing to replace or delete', async () => {
  const fake = fakePrepFiles({ resume: null });
  await open(fake.files, fake.services);
  expect(screen.getByText('未上传简历')).toBeTruthy();
  expect(screen.getByText('上传后 AI 才能引用项目经历')).toBeTruthy();
  expect(uploadRow().props.accessibilityLabel).toBe('上传简历 (PDF / Word),单文件,最大 10 MB');
  expect(screen.queryByRole('button', { name: '删除简历' })).toBeNull();
});

test('an upload holds both rows while the parse runs, then shows the fresh status', async () => {
  const fake = fakePrepFiles({ resume: { hasResume: true } });
  // Stays pending until the test resolves it, which keeps the screen in its parsing state for the
  // checks below.
  const upload = deferred<UploadResult>();
  fake.files.uploadResume.mockImplementationOnce(() => upload.promise);
  await open(fake.files, fake.services);
  expect(screen.getByText('AI 会引用简历内容回答问题')).toBeTruthy();

  fake.pickNext(pickedFile('简历 2024.pdf', 'application/pdf'));
  fireEvent.press(uploadRow());
  await flushPromises();
  expect(fake.files.pickDocuments).toHaveBeenCalledWith({
    types: [
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      '*/*',
    ],
    multiple: false,
  });
  expect(fake.files.uploadResume).toHaveBeenCalledWith(
    pickedFile('简历 2024.pdf', 'application/pdf'),
  );
  expect(uploadRow().props.accessibilityLabel).toBe('替换简历,解析中,请稍候…');
  expect(uploadRow()).toBeDisabled();
  expect(deleteRow()).toBeDisabled();
  // Only the upload row's grey spinner turns.
  expect(spinners()).toEqual(['#AEAEB2']);

  // The fake's answer has to change before the upload resolves, because success triggers the
  // re-read at once.
  fake.hold({ resume: { hasResume: true, updatedAt: '2025-05-14T01:30:00Z' } });
  upload.resolve({ ok: true });
  await flushPromises();
  // The press gives the first haptic and the success toast the second; the exact list also rules
  // out a doubled one.
  expect(hapticCalls()).toEqual(['selection', 'notification:success']);
  // Matched by digits only, since the time is shown in the machine's zone: 01:30 UTC reads 09:30
  // at UTC+8 and falls on the day before in the Americas.
  expect(screen.getByText(/^最近更新 \d\d\/\d\d \d\d:\d\d · AI 会引用其中内容$/)).toBeTruthy();
  expect(uploadRow()).not.toBeDisabled();
  expect(spinners()).toEqual([]);
});

test('a cancelled picker changes nothing and gives no second haptic', async () => {
  const fake = fakePrepFiles();
  await open(fake.files, fake.services);
  // No file was queued with pickNext, so the picker returns without one.
  fireEvent.press(uploadRow());
  await flushPromises();
  expect(fake.files.pickDocuments).toHaveBeenCalledTimes(1);
  expect(fake.files.uploadResume).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual(['selection']);
  expect(uploadRow()).not.toBeDisabled();
  expect(uploadRow().props.accessibilityLabel).toBe('上传简历 (PDF / Word),单文件,最大 10 MB');
});

test('a parse that never ends gives up after five minutes with the time-out toast', async () => {
  const fake = fakePrepFiles();
  // The real upload call against a service whose parse job stays active, on jest's clock.
  const apiFetch = jest.fn(async (path: string) =>
    path.startsWith('/api/resume/parse') ? { jobId: 'job-1' } : { state: 'active' },
  );
  const api = createFileCalls(
    createDocumentsApi({
      apiFetch: apiFetch as unknown as ApiFetch,
      // Time and sleep both run on the clock the test advances, so five minutes of polling pass
      // without real waiting.
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      appendFile: async () => undefined,
    }),
  );
  // Only the upload is real; picking and status reads still come from the fake.
  await open({ ...fake.files, uploadResume: api.uploadResume }, fake.services);

  fake.pickNext(pickedFile('cv.pdf'));
  fireEvent.press(uploadRow());
  await flushPromises();
  // Two seconds short of the limit, so the row must still be parsing.
  await act(() => jest.advanceTimersByTimeAsync(298_000));
  expect(uploadRow().props.accessibilityLabel).toBe('上传简历 (PDF / Word),解析中,请稍候…');

  // This brings the clock to 304 s. Reads fall at 0, 2, 4 and so on; the one at 302 s is the first
  // past the limit and number 152.
  await act(() => jest.advanceTimersByTimeAsync(6_000));
  await flushPromises();
  expect(screen.getByText('上传失败')).toBeTruthy();
  expect(screen.getByText('解析超时，请稍后刷新查看')).toBeTruthy();
  expect(uploadRow()).not.toBeDisabled();
  expect(uploadRow().props.accessibilityLabel).toBe('上传简历 (PDF / Word),单文件,最大 10 MB');
  // The first status read, then one every 2 s up to the read past 300 s.
  expect(apiFetch.mock.calls.filter(([path]) => path.startsWith('/api/documents/'))).toHaveLength(
    152,
  );
});

// The first column only completes the test's title. An empty reason counts as none and gives the
// fallback text.
test.each([
  ['the reason the service gave', '文件已损坏', '文件已损坏'],
  ['a fallback when it gave none', '', '请稍后重试'],
])('a failed upload toasts %s', async (_what, error, message) => {
  const fake = fakePrepFiles();
  fake.files.uploadResume.mockResolvedValueOnce({ ok: false, error });
  await open(fake.files, fake.services);
  fake.pickNext(pickedFile('cv.docx'));
  fireEvent.press(uploadRow());
  await flushPromises();
  expect(screen.getByText('上传失败')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  // The single call is the one made on opening; a failed upload does not read the status again.
  expect(fake.files.getResumeInfo).toHaveBeenCalledTimes(1);
});

test('a delete is confirmed, shows its own spinner, and the status is read again', async () => {
  // A stored resume is needed for the delete row to exist, and the unreadable time makes the
  // detail fall back to the text without a date.
  const fake = fakePrepFiles({ resume: { hasResume: true, updatedAt: 'not a time' } });
  const removal = deferred<boolean>();
  fake.files.deleteResume.mockImplementationOnce(() => removal.promise);
  await open(fake.files, fake.services);
  // A time that cannot be read is left out.
  expect(screen.getByText('AI 会引用简历内容回答问题')).toBeTruthy();

  fireEvent.press(deleteRow());
  expect(alert).toHaveBeenCalledWith('删除简历?', 'AI 将不再引用任何简历信息', [
    { text: '取消', style: 'cancel' },
    expect.objectContaining({ text: '删除', style: 'destructive' }),
  ]);
  // The cancel button has no handler, so this does nothing and the delete must not have started.
  answer('取消');
  expect(fake.files.deleteResume).not.toHaveBeenCalled();

  // A second press raises a new alert, and answer() then acts on that one.
  fireEvent.press(deleteRow());
  answer('删除');
  await flushPromises();
  expect(fake.files.deleteResume).toHaveBeenCalledTimes(1);
  expect(uploadRow()).toBeDisabled();
  expect(deleteRow()).toBeDisabled();
  // The delete disables the upload row but must not give it the parsing text, so the two busy
  // states stay apart.
  expect(uploadRow().props.accessibilityLabel).toBe('替换简历,单文件,最大 10 MB');
  expect(spinners()).toEqual(['#FF3B30']);

  // Set before the removal resolves, so that the re-read finds no resume and the delete row goes
  // away.
  fake.hold({ resume: { hasResume: false } });
  removal.resolve(true);
  await flushPromises();
  expect(screen.getByText('未上传简历')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '删除简历' })).toBeNull();
});

// Busy state belongs to one mounted screen and the summary to the store above it, so leaving the
// screen drops the first but not the second.
test('an upload outlives its screen: the store learns of it and a reopened screen starts idle', async () => {
  const fake = fakePrepFiles();
  const upload = deferred<UploadResult>();
  fake.files.uploadResume.mockImplementationOnce(() => upload.promise);
  await open(fake.files, fake.services);
  fake.pickNext(pickedFile('cv.pdf'));
  fireEvent.press(uploadRow());
  await flushPromises();

  // Replacing the route unmounts the resume screen while its upload is still pending.
  act(() => router.replace('/interview/prep'));
  await flushPromises();
  expect(screen.queryByRole('button', { name: /^上传简历/ })).toBeNull();
  act(() => router.push('/interview/prep/resume'));
  await flushPromises();
  // Enabled although the first upload is still running, since the new screen starts with its own
  // idle state.
  expect(uploadRow()).not.toBeDisabled();

  fake.hold({ resume: { hasResume: true } });
  // The callback of the screen that has gone still re-reads the status into the store, and the
  // reopened screen draws from there.
  upload.resolve({ ok: true });
  await flushPromises();
  expect(screen.getByText('已上传')).toBeTruthy();
});

describe('status texts', () => {
  // The second case has a valid time that must be ignored because nothing is stored; the last
  // treats an empty time like a missing one.
  test.each([
    [null, '上传后 AI 才能引用项目经历'],
    [{ hasResume: false, updatedAt: '2025-05-14T01:30:00Z' }, '上传后 AI 才能引用项目经历'],
    [{ hasResume: true }, 'AI 会引用简历内容回答问题'],
    [{ hasResume: true, updatedAt: '' }, 'AI 会引用简历内容回答问题'],
  ])('%j reads %s', (info, detail) => {
    expect(resumeStatusDetail(info)).toBe(detail);
  });

  test('the update time has two-digit month, day, hour and minute', () => {
    // Built from local parts and formatted in local time, so the exact text holds in any time
    // zone. Month 0 is January, which gives 01.
    const time = formatResumeTime(new Date(2025, 0, 5, 7, 3).getTime());
    expect(time).toBe('01/05 07:03');
  });
});
