/*
 * Renders the article route in a real expo-router stack and checks what the reader sees and where
 * taps lead. Each test queues replies by slug, then calls open, which mounts the screen and lets
 * the replies land. The fetch mock takes one reply from the slug's queue per request, so the queue
 * must be filled before the request it answers. Opened addresses are read from the mocked openURL
 * and article requests from the recorded URLs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Linking from 'expo-linking';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { flushPromises } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { API_BASE_URL } from '@/core/config';
import { DocsScreen } from './docs-screen';

// The index is answered from the fallback list without a request, so the asked array can be
// compared exactly and the neighbours are known in advance.
jest.mock('@/content/docs/sections/docs-sections-api', () => ({
  getDocsSections: jest.fn(() =>
    Promise.resolve(jest.requireActual('@/content/docs/sections/docs-sections').FALLBACK_SECTIONS),
  ),
}));
jest.mock('expo-video', () => require('@/test-support/expo-video-fake'));
// Just openURL is replaced; the rest of the module stays real, and a press can be checked by the
// address it hands over.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve(true)),
}));

const openURL = Linking.openURL as jest.Mock;

// Returning the promise makes Jest wait for the font before the first test.
beforeAll(() => Ionicons.loadFont());

type Reply = { status: number; body: unknown } | Error;

/** Answers each article request from the table, by slug; records the URLs asked for. */
let replies: Record<string, Reply[]> = {};
/**
 * Kept in request order and emptied before each test.
 */
let asked: string[] = [];
let fetchMock: jest.Mock;

beforeEach(() => {
  replies = {};
  asked = [];
  openURL.mockClear();
  // The slug is cut from behind the API prefix and decoded, so tests key their replies by the
  // plain slug. A queued Error rejects like a broken connection, while an object becomes a JSON
  // response with its status. Since shift removes the reply, a retry gets the next one, and with
  // none left the promise never settles and the request stays pending.
  fetchMock = jest.fn((url: string) => {
    asked.push(url);
    const slug = decodeURIComponent(url.slice(`${API_BASE_URL}/api/docs/`.length));
    const reply = replies[slug]?.shift();
    if (!reply) return new Promise(() => {});
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(
      new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * The extra fields come last, so they can add to or override the slug, title and content.
 */
function page(slug: string, content: string, extra: Record<string, unknown> = {}) {
  return { status: 200, body: { slug, title: `标题 ${slug}`, content, ...extra } };
}

/**
 * Returns after pending promises are flushed, so a queued reply is already on screen. A slug
 * without one is still loading then.
 */
async function open(slug: string) {
  const Insets = withInsets({ top: 24 });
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
      'docs/[slug]': DocsScreen,
    },
    { initialUrl: `/docs/${slug}` },
  );
  await flushPromises();
}

/**
 * Throws unless exactly one header is shown, so it also proves that the placeholder or failure has
 * gone. The title is the Text's sole child, hence a plain string.
 */
const articleTitle = () => screen.getByRole('header').props.children as string;

test('a page shows its header, meta, blocks and neighbours', async () => {
  // Two "##" lines give the two sections. The callout has no title of its own and is headed 提示.
  // The known video gets a player card, while the unknown one is offered on the web instead.
  const content = [
    '## 一',
    '## 二',
    ':::info',
    '正文',
    ':::',
    ':::video interview-mode',
    ':::',
    ':::video missing-video',
    ':::',
  ].join('\n');
  replies.support = [page('support', content, { description: '导读' })];
  await open('support');

  expect(asked).toEqual([`${API_BASE_URL}/api/docs/support`]);
  expect(articleTitle()).toBe('标题 support');
  expect(screen.getByText('入门')).toBeTruthy();
  expect(screen.getByText('导读')).toBeTruthy();
  expect(screen.getByText('约 1 分钟')).toBeTruthy();
  expect(screen.getByText('2 个小节')).toBeTruthy();
  expect(screen.getByText('含视频')).toBeTruthy();
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByLabelText('播放视频：46 秒学会桌面端面试模式，时长 00:46')).toBeTruthy();
  expect(screen.getByText('在网页查看这段视频')).toBeTruthy();
  expect(screen.getByLabelText('上一篇：面试前必看')).toBeTruthy();
  expect(screen.getByLabelText('下一篇：概览')).toBeTruthy();
});

test('while loading: the placeholder under a collapsed bar titled 教程', async () => {
  // No reply is queued for this slug, so its request stays pending and the loading state can be
  // checked at leisure.
  await open('slow');
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  expect(screen.getByText('教程')).toBeTruthy();
  expect(screen.queryByLabelText('分享教程')).toBeNull();
});

test('an empty page outside the index shows a minute, no blocks and no neighbours', async () => {
  // The slug is in no section, hence no neighbours. Zero counted characters are still raised to
  // one minute.
  replies.elsewhere = [page('elsewhere', '')];
  await open('elsewhere');
  expect(screen.getByText('约 1 分钟')).toBeTruthy();
  expect(screen.queryByText('个小节', { exact: false })).toBeNull();
  expect(screen.queryByText('继续阅读')).toBeNull();
});

test('the first tutorial has only a next row', async () => {
  replies.index = [page('index', '正文')];
  await open('index');
  expect(screen.getByLabelText('下一篇：面试前必看')).toBeTruthy();
  expect(screen.queryByText('上一篇')).toBeNull();
});

// Walks one screen through a bad status, a network failure, and a retry held open halfway. Each
// failure has its own text, so it's clear which attempt is on show.
test('a failure shows its message and stays while the retry runs', async () => {
  replies.web = [{ status: 500, body: { error: 'x' } }];
  await open('web');
  expect(screen.getByText('教程加载失败')).toBeTruthy();
  expect(screen.getByText('HTTP 500')).toBeTruthy();

  // The first reply was used up, so the retry needs a queue of its own.
  replies.web = [new TypeError('Network request failed')];
  await act(async () => fireEvent.press(screen.getByText('重试')));
  await flushPromises();
  expect(screen.getByText('Network request failed')).toBeTruthy();

  let release!: () => void;
  // Takes the place of the reply table for the next request alone. The response waits for release,
  // which leaves time to look at the screen while the retry is running.
  fetchMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        release = () =>
          resolve(new Response(JSON.stringify(page('web', '好了').body), { status: 200 }));
      }),
  );
  await act(async () => fireEvent.press(screen.getByText('重试')));
  // The earlier failure must still be up here: the retry is under way and has not landed.
  expect(screen.getByText('Network request failed')).toBeTruthy();
  await act(async () => release());
  await flushPromises();
  expect(articleTitle()).toBe('标题 web');
});

test('a reply without text content fails with the network hint', async () => {
  // The status is fine but content is absent, so the failure has no text of its own and the screen
  // falls back to its hint.
  replies.web = [{ status: 200, body: { title: '无正文' } }];
  await open('web');
  expect(screen.getByText('请检查网络后重试')).toBeTruthy();
});

test('tutorial links open in the app; other web links go outside; other schemes nowhere', async () => {
  const content = [
    '| 名称 | 说明 |',
    '| --- | --- |',
    '| 甲 | 见 [网页端](/docs/web#install) |',
    '| 乙 | [外链](https://example.com/a) 与 [脚本](javascript:alert) |',
    ':::cards',
    '- 桌面端 | 下载 | /docs/desktop',
    '- 离线 | 暂无',
    ':::',
    ':::demo missing-demo',
    ':::',
  ].join('\n');
  replies.before = [page('before', content)];
  replies.web = [page('web', '网页端正文')];
  replies.desktop = [page('desktop', '桌面端正文')];
  await open('before');

  fireEvent.press(screen.getByText('外链'));
  fireEvent.press(screen.getByText('脚本'));
  // Both links were pressed, yet just the https one arrived: the javascript target is dropped
  // without a call.
  expect(openURL.mock.calls).toEqual([['https://example.com/a']]);

  // An unknown demo is drawn as a web-only card. The page has no url, so the card opens /docs/ and
  // the slug.
  fireEvent.press(screen.getByLabelText('在网页查看图示'));
  expect(openURL).toHaveBeenLastCalledWith(`${API_BASE_URL}/docs/before`);

  // A card without an href leads nowhere and is announced as disabled.
  const offline = screen.getByLabelText('离线');
  expect(offline.props.accessibilityState).toEqual({ disabled: true });

  await act(async () => fireEvent.press(screen.getByText('网页端')));
  await flushPromises();
  expect(articleTitle()).toBe('标题 web');

  // One reply was queued for "before", so a fresh load would hang. Its card can be pressed here
  // because the first screen stayed mounted beneath the pushed one.
  await act(async () => router().back());
  await flushPromises();
  await act(async () => fireEvent.press(screen.getByLabelText('桌面端')));
  await flushPromises();
  expect(articleTitle()).toBe('标题 desktop');
});

test('share sends the title and the page’s own web link', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  // The page's own url wins over /docs/support in the shared link.
  replies.support = [page('support', '正文', { url: '/contact' })];
  await open('support');
  fireEvent.press(screen.getByLabelText('分享教程'));
  expect(share).toHaveBeenCalledWith(
    { title: '标题 support', message: `标题 support\n${API_BASE_URL}/contact` },
    expect.objectContaining({ dialogTitle: '标题 support' }),
  );
});

function router() {
  return jest.requireActual('expo-router').router as { back: () => void };
}
