/*
 * Renders the announcements screen over a mocked list read and an in-memory store, then checks its
 * badges, dates, notices, picture frames and the seen time it stores. Only the list read is
 * replaced; the badge rule and the seen-time functions stay real, so their effect shows in
 * `__store`. A test sets the reply and any stored time before it renders, because the screen reads
 * both on mount, and lets the pending promises run before it asserts.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { __store } from '@/test-support/memory-secure-store';
import { withInsets } from '@/test-support/safe-area';
import { fetchAnnouncements, LAST_SEEN_KEY, type Announcement } from './announcements-data';
import { AnnouncementsScreen } from './announcements-screen';
import { DEFAULT_ASPECT } from './remote-image';

// Jest lifts this call above the imports, so the screen gets the mocked read as well. The real
// exports are spread first and the later key overrides just the one function.
jest.mock('./announcements-data', () => ({
  ...jest.requireActual('./announcements-data'),
  fetchAnnouncements: jest.fn(),
}));

const fetchList = fetchAnnouncements as jest.Mock;

const entry = (id: number, publishedAt: string, extra: Partial<Announcement> = {}) => ({
  id,
  title: `标题 ${id}`,
  content: `正文 ${id}`,
  publishedAt,
  ...extra,
});

/**
 * Written newest first because the sorting happens inside the read that is mocked away. The first
 * entry is therefore the one whose time gets stored.
 */
const LIST = [
  entry(3, '2024-05-03T12:00:00Z'),
  entry(2, '2024-05-02T12:00:00Z'),
  entry(1, '2024-05-01T12:00:00Z'),
];

beforeEach(() => {
  __store.reset();
  fetchList.mockReset().mockResolvedValue(LIST);
});

const flush = () =>
  act(async () => {
    // Each pass yields one microtask turn, so the screen's chained awaits (the stored time, then
    // the list) settle inside `act`. A longer chain of awaits may need more passes.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function openScreen() {
  const view = render(<AnnouncementsScreen />, { wrapper: withInsets({ top: 24 }) });
  await flush();
  return view;
}

/** The titles of the rows that carry "新", in list order. */
function newRows(): string[] {
  // `getAllByTestId` throws when there is no row, so an empty result means rows without badges and
  // not an empty screen.
  return screen
    .getAllByTestId('announcement-row')
    .filter((row) => within(row).queryByTestId('announcement-new-badge') !== null)
    .map((row) => within(row).getByText(/^标题/).props.children);
}

test('a first visit shows the list without badges and marks the newest seen', async () => {
  await openScreen();
  expect(screen.getByText('2024 年 5 月 3 日')).toBeTruthy();
  expect(screen.getByText('正文 3')).toBeTruthy();
  // With nothing stored the reference is null, and `isNewSince` then marks no row.
  expect(screen.queryAllByTestId('announcement-new-badge')).toHaveLength(0);
  expect(__store.values.get(LAST_SEEN_KEY)).toBe('2024-05-03T12:00:00Z');
});

// A row is badged only when strictly later than the stored time: with 2 May stored, row 2 is equal
// and stays plain while row 3 gets its badge. "garbage" has no instant, so the texts are compared,
// and each one differs from it.
test.each([
  ['a later visit badges what came since', '2024-05-02T12:00:00Z', ['标题 3']],
  ['nothing new since', '2024-05-03T12:00:00Z', []],
  ['a stored time that does not parse badges every row', 'garbage', ['标题 3', '标题 2', '标题 1']],
])('%s', async (_name, stored, badged) => {
  __store.values.set(LAST_SEEN_KEY, stored);
  await openScreen();
  expect(newRows()).toEqual(badged);
  expect(__store.values.get(LAST_SEEN_KEY)).toBe('2024-05-03T12:00:00Z');
});

test('the badges stay as they were worked out, and a stored later time is still replaced', async () => {
  __store.values.set(LAST_SEEN_KEY, '2024-05-01T12:00:00Z');
  await openScreen();
  // The newest time is already in the store by now, yet rows 3 and 2 keep their badges, because
  // they compare with the time read before that write.
  expect(newRows()).toEqual(['标题 3', '标题 2']);

  __store.values.set(LAST_SEEN_KEY, '2030-01-01T00:00:00Z');
  fetchList.mockResolvedValue([entry(1, '2024-05-01T12:00:00Z')]);
  await openScreen();
  // The write takes the first entry's time without comparing it with the stored one, so 2030 gives
  // way to 2024.
  expect(__store.values.get(LAST_SEEN_KEY)).toBe('2024-05-01T12:00:00Z');
});

test.each([
  [
    'an empty list',
    () => fetchList.mockResolvedValue([]),
    '暂时没有公告',
    '有新消息会在这里出现，也会在打开 App 时提醒你',
  ],
  [
    'a failed read',
    () => fetchList.mockRejectedValue(new Error('offline')),
    '加载公告失败',
    '请检查网络后重试',
  ],
])('%s shows its notice and leaves the stored time', async (_name, arrange, title, line) => {
  // Neither case yields a first entry, so the marking effect has no time to write and this value
  // must survive.
  __store.values.set(LAST_SEEN_KEY, '2024-01-01T00:00:00Z');
  arrange();
  await openScreen();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  expect(__store.values.get(LAST_SEEN_KEY)).toBe('2024-01-01T00:00:00Z');
});

test('a row whose time does not parse shows the text it came with', async () => {
  fetchList.mockResolvedValue([entry(9, '上周五')]);
  await openScreen();
  expect(screen.getByText('上周五')).toBeTruthy();
});

test('leaving before the list arrives marks nothing', async () => {
  // The promise executor runs synchronously, so `answer` is assigned before the render; the `!`
  // tells the compiler as much.
  let answer!: (list: Announcement[]) => void;
  fetchList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const view = render(<AnnouncementsScreen />, { wrapper: withInsets() });
  await flush();
  view.unmount();
  // The list arrives after the unmount, so no render sees a newest entry and the effect that
  // stores its time does not run.
  await act(async () => answer(LIST));
  expect(__store.values.has(LAST_SEEN_KEY)).toBe(false);
});

test('pictures keep 16:9 until loaded, then take their own shape; none draws no column', async () => {
  fetchList.mockResolvedValue([
    entry(2, '2024-05-02T00:00:00Z', {
      images: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
    }),
    entry(1, '2024-05-01T00:00:00Z'),
  ]);
  await openScreen();
  const [wide, failed] = screen.UNSAFE_getAllByType(Image);
  // Two pictures in all, both from the first entry, show that the entry without `images` draws
  // none.
  expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
  const aspect = (image: typeof wide) => StyleSheet.flatten(image!.props.style).aspectRatio;
  expect(aspect(wide)).toBe(DEFAULT_ASPECT);
  // 1000 / 500 gives the ratio 2. The 0 by 0 report fails the size check in `onLoad`, so that
  // frame keeps its default ratio where 0 / 0 would have given NaN.
  act(() => wide!.props.onLoad({ source: { width: 1000, height: 500 } }));
  act(() => failed!.props.onLoad({ source: { width: 0, height: 0 } }));
  expect(aspect(wide)).toBe(2);
  expect(aspect(failed)).toBe(DEFAULT_ASPECT);
});
