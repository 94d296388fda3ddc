/*
 * Runs the knowledge screen inside the preparation stack against fake file services. `hold` sets
 * what the fake service stores, and the screen shows it only after reading the list again, so
 * tests call it before the action that triggers the read. The system alert is mocked: a test reads
 * its buttons from the recorded call and presses one through `answer`. flushPromises lets the
 * pending service calls settle before anything is checked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { KnowledgeFile } from '@/shared/api/documents-api';
import type { UploadResult } from '@/prep/uploads/prep-file-services';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { fakePrepFiles, pickedFile, type HeldFiles } from '@/test-support/prep-files';
import { deferred } from '@/test-support/deferred';
import { openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import { knowledgeFileDetail } from './knowledge-view';
import { PrepKnowledgeScreen } from './prep-knowledge-screen';

// Jest lifts this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));

/**
 * The same mock, typed, so the tests can read its recorded calls.
 */
const alert = jest.mocked(showSystemAlert);

// With the font loaded beforehand, icons do not have to wait for it and render again in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());
// Both mocks are shared by all tests here; without the reset, call counts and the last alert would
// carry over.
beforeEach(() => {
  alert.mockReset();
  resetHapticCalls();
});

/**
 * Opens the screen with one fake behind both the screen's own services and the stack, and returns
 * it so a test can change its replies.
 */
async function open(held: HeldFiles) {
  const fake = fakePrepFiles(held);
  await openPrepScreen(
    'knowledge',
    () => <PrepKnowledgeScreen services={fake.files} />,
    fake.services,
  );
  return fake;
}

/**
 * The id and the name share the number, so file 2 is kf-2 on the wire and 笔记2.md on screen.
 */
const file = (n: number, extra: Partial<KnowledgeFile> = {}): KnowledgeFile => ({
  id: `kf-${n}`,
  fileName: `笔记${n}.md`,
  ...extra,
});

/**
 * Matches the idle, full and busy labels, so the same helper finds the button in each state.
 */
const uploadButton = () => screen.getByRole('button', { name: /^(上传文件|已达上限|解析中)/ });

function answer(text: string) {
  // The buttons are the third argument of the alert. Only the last call counts, so answer right
  // after the press that opened it.
  const buttons = alert.mock.lastCall?.[2] as SystemAlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

test('without a list the header counts against ten and the button is free', async () => {
  await open({ knowledge: null });
  expect(screen.getByText('资料 (0/10)')).toBeTruthy();
  expect(screen.getByText('暂无资料')).toBeTruthy();
  expect(screen.getByText('点击下方上传文件')).toBeTruthy();
  expect(uploadButton().props.accessibilityLabel).toBe('上传文件');
  expect(uploadButton()).not.toBeDisabled();
});

test.each([
  ['no maximum in the reply counts against 10', 0, 3, '资料 (3/10)', '上传文件'],
  ['a maximum of 3 with three files is full', 3, 3, '资料 (3/3)', '已达上限'],
])('%s', async (_what, maxFiles, count, header, label) => {
  // A maximum of 0 stands for none stated, so three files count against the default of ten and the
  // button stays enabled.
  const files = Array.from({ length: count }, (_, i) => file(i + 1));
  await open({ knowledge: { maxFiles, files } });
  expect(screen.getByText(header)).toBeTruthy();
  expect(uploadButton().props.accessibilityLabel).toBe(label);
  expect(uploadButton().props.accessibilityState.disabled).toBe(label === '已达上限');
});

test('at the limit a file can still be deleted, after a confirmation', async () => {
  const fake = await open({ knowledge: { maxFiles: 2, files: [file(1), file(2)] } });
  fireEvent.press(screen.getByRole('button', { name: '删除资料 笔记2.md' }));
  expect(alert).toHaveBeenCalledWith('删除「笔记2.md」?', 'AI 将不再引用该文件', [
    { text: '取消', style: 'cancel' },
    expect.objectContaining({ text: '删除', style: 'destructive' }),
  ]);
  answer('取消');
  expect(fake.files.deleteKnowledgeFile).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: '删除资料 笔记2.md' }));
  // The service refuses; the list read afterwards tells what it still holds.
  fake.files.deleteKnowledgeFile.mockResolvedValueOnce(false);
  // The held list is swapped before the answer because the delete handler reads it again straight
  // away. It no longer has file 2, although the delete itself reported false.
  fake.hold({ knowledge: { maxFiles: 2, files: [file(1)] } });
  answer('删除');
  await flushPromises();
  expect(fake.files.deleteKnowledgeFile).toHaveBeenCalledWith('kf-2');
  expect(screen.getByText('资料 (1/2)')).toBeTruthy();
  expect(screen.queryByText('笔记2.md')).toBeNull();
  expect(uploadButton().props.accessibilityLabel).toBe('上传文件');
});

test('every picked file goes in one request, in order, whatever room is left', async () => {
  // Nine of ten places are taken and four files are picked: the screen neither trims the choice
  // nor refuses it, and leaves that to the service.
  const fake = await open({
    knowledge: { maxFiles: 10, files: Array.from({ length: 9 }, (_, i) => file(i + 1)) },
  });
  // Holding the promise open keeps the upload running, so the busy state can be checked before it
  // resolves.
  const upload = deferred<UploadResult>();
  fake.files.uploadKnowledgeFiles.mockImplementationOnce(() => upload.promise);
  const picked = [
    pickedFile('a.pdf', 'application/pdf'),
    pickedFile('b.txt', 'text/plain'),
    pickedFile('c.docx'),
    pickedFile('d.md'),
  ];
  fake.pickNext(...picked);
  fireEvent.press(uploadButton());
  await flushPromises();
  expect(fake.files.pickDocuments).toHaveBeenCalledWith({
    types: ['application/pdf', 'text/plain', 'application/msword', '*/*'],
    multiple: true,
  });
  expect(fake.files.uploadKnowledgeFiles).toHaveBeenCalledWith(picked);

  // While it parses the button waits, and the files can still be deleted.
  expect(uploadButton().props.accessibilityLabel).toBe('解析中,请稍候…');
  expect(uploadButton()).toBeDisabled();
  expect(screen.getByText('解析中,请稍候…')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '删除资料 笔记1.md' }));
  // The one alert is the delete confirmation, which shows that the row button still works during
  // an upload.
  expect(alert).toHaveBeenCalledTimes(1);

  upload.resolve({ ok: false, error: '最多保存 10 个文件' });
  await flushPromises();
  expect(screen.getByText('上传失败')).toBeTruthy();
  expect(screen.getByText('最多保存 10 个文件')).toBeTruthy();
  expect(uploadButton().props.accessibilityLabel).toBe('上传文件');
});

test('a finished upload reads the list again', async () => {
  const fake = await open({});
  fake.pickNext(pickedFile('面试笔记.md'));
  // Set before the press, so the read after the upload finds it. 2048 bytes is exactly 2.0 KB.
  fake.hold({ knowledge: { maxFiles: 10, files: [file(1, { fileSize: 2048, chunkCount: 12 })] } });
  fireEvent.press(uploadButton());
  await flushPromises();
  // The order matters: the selection tap comes first, the success one only after the upload was
  // accepted.
  expect(hapticCalls()).toEqual(['selection', 'notification:success']);
  expect(screen.getByText('资料 (1/10)')).toBeTruthy();
  expect(screen.getByText('2.0 KB · 12 段')).toBeTruthy();
});

// A size or count of 0 is left out like a missing one, and 1000 stays in bytes because the unit
// changes at 1024.
test.each([
  [{}, ''],
  [{ fileSize: 2048, chunkCount: 12 }, '2.0 KB · 12 段'],
  [{ fileSize: 0, chunkCount: 5 }, '5 段'],
  [{ fileSize: 1000, chunkCount: 0 }, '1000 B'],
])('a file with %j shows "%s"', (extra, detail) => {
  expect(knowledgeFileDetail(file(1, extra))).toBe(detail);
});
