import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { getDocsSections } from '@/content/docs/sections/docs-sections-api';
import { DocsLayout } from './docs-layout';
import { DocsTab } from './docs-tab';

// Jest lifts these calls above the imports, so the factory has to require its helper itself.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/content/docs/sections/docs-sections-api', () => ({ getDocsSections: jest.fn() }));

const loadSections = getDocsSections as jest.Mock;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  resetHapticCalls();
  loadSections.mockReset();
});

/**
 * Set the answer of loadSections before calling this: the reset before each test leaves the mock
 * returning undefined.
 */
async function openTab() {
  const Insets = withInsets();
  const view = renderRouter(
    {
      _layout: () => (
        <Insets>
          <DocsLayout />
        </Insets>
      ),
      index: DocsTab,
      'docs/[slug]': labelPage('article'),
    },
    { initialUrl: '/' },
  );
  await flushPromises();
  return view;
}

/**
 * Looked up afresh on each use, so the handlers called are those of the current render.
 */
const searchBar = () => screen.UNSAFE_getByProps({ placeholder: '搜索教程' }).props;
const type = (text: string) => act(() => searchBar().onChangeText({ nativeEvent: { text } }));
/**
 * Counts index rows, which are the buttons on this page; captions are plain text.
 */
const rowCount = () => screen.getAllByRole('button').length;

test('the built-in index shows at once, then the service’s replaces it', async () => {
  // The promise runs its executor at once, so answer is assigned before the tab opens, and the
  // test chooses when the service replies.
  let answer!: (sections: unknown) => void;
  loadSections.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await openTab();
  expect(screen.getByText('入门')).toBeTruthy();
  expect(screen.getByText('常见问题')).toBeTruthy();
  expect(rowCount()).toBe(25);

  await act(async () => answer([{ title: '服务', items: [{ label: '一篇', slug: 'one' }] }]));
  expect(screen.queryByText('入门')).toBeNull();
  expect(rowCount()).toBe(1);
  expect(loadSections).toHaveBeenCalledTimes(1);
});

test('search keeps matching rows under their captions, and cancel restores the index', async () => {
  // A promise that never settles keeps the built-in index on screen for the whole test.
  loadSections.mockReturnValue(new Promise(() => {}));
  await openTab();
  expect(searchBar().cancelButtonText).toBe('取消');

  type('  概览 ');
  expect(screen.getAllByText('概览')).toHaveLength(3);
  for (const title of ['快速开始', '增强模式', '常见问题'])
    expect(screen.getByText(title)).toBeTruthy();
  expect(screen.queryByText('入门')).toBeNull();

  // 'faq' is only a slug, which search ignores, so the empty state appears.
  type('faq');
  expect(screen.getByText('没有找到相关教程')).toBeTruthy();
  expect(screen.getByText('换个关键词试试')).toBeTruthy();

  act(() => searchBar().onCancelButtonPress());
  expect(rowCount()).toBe(25);
  type('常见问题');
  expect(rowCount()).toBe(3);
  // Closing the bar is a separate event from cancelling, and has to clear the query as well.
  act(() => searchBar().onClose());
  expect(rowCount()).toBe(25);
});

test('a row gives a selection haptic and opens its article', async () => {
  loadSections.mockResolvedValue([{ title: '服务', items: [{ label: '一篇', slug: 'one' }] }]);
  const view = await openTab();
  await act(async () => fireEvent.press(screen.getByLabelText('一篇')));
  await flushPromises();
  // The full list is compared, so a second haptic for one press would fail here.
  expect(hapticCalls()).toEqual(['selection']);
  expect(screen.getByText('article')).toBeTruthy();
  expect(view.getPathname()).toBe('/docs/one');
});
