/*
 * Checks how a changelog reply is turned into releases and which colours a release gets. The read
 * receives a fake `apiFetch` as its argument, so no request leaves the test, and the replies range
 * from well formed to absent. The colour tests call the two lookups directly.
 */
import { ApiException } from '@/core/api-client';
import { fetchChangelog, releaseDotColor, typeBadgeColor } from './changelog-data';

/**
 * An Error is thrown inside the async mock, so the call rejects with it; anything else comes back
 * as the reply.
 */
const replying = (reply: unknown) => {
  const fetch = jest.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  return fetch;
};

test('the releases are read without the session, in the order sent', async () => {
  const fetch = replying({
    releases: [
      { date: '2024-05-01', items: [{ type: '修复', text: 'a', platform: 'Android' }] },
      { date: '2024-04-01' },
    ],
  });
  expect(await fetchChangelog(fetch)).toEqual([
    { date: '2024-05-01', items: [{ type: '修复', text: 'a', platform: 'Android' }] },
    { date: '2024-04-01' },
  ]);
  expect(fetch).toHaveBeenCalledWith('/api/changelog', { noAuth: true });
});

// Only an array in the reply's own `releases` counts; a list nested under `data` is not unwrapped.
test.each([
  ['no releases', {}],
  ['releases that are no list', { releases: { date: '2024-05-01' } }],
  ['a list under data', { data: { releases: [] } }],
  ['a text body', 'Bad Gateway'],
  ['no body', null],
])('a reply with %s is an empty history', async (_what, reply) => {
  expect(await fetchChangelog(replying(reply))).toEqual([]);
});

test('odd entries are read as drawable releases', async () => {
  // Entries that are no object are dropped at both levels, the number 7 becomes "7", a list as
  // type becomes an empty text, and an empty platform is left out.
  const reply = {
    releases: [null, { date: 7, items: [null, { type: ['x'], text: 'b', platform: '' }] }],
  };
  expect(await fetchChangelog(replying(reply))).toEqual([
    { date: '7', items: [{ type: '', text: 'b' }] },
  ]);
});

test('a failed request passes its ApiException on', async () => {
  const failure = new ApiException({ status: 0, message: 'Network request failed' });
  // `toBe` compares identity, so wrapping or copying the exception would fail here.
  await expect(fetchChangelog(replying(failure))).rejects.toBe(failure);
});

// For an unknown type the fallbacks differ: grey badge, blue dot. "constructor" exists on every
// plain object's prototype, so this row would fail if the colours were looked up in an object
// literal instead of a Map.
test.each([
  ['新功能', '#34C759', '#34C759'],
  ['优化', '#0A84FF', '#0A84FF'],
  ['修复', '#FF9500', '#FF9500'],
  ['调整', '#8E8E93', '#0A84FF'],
  ['', '#8E8E93', '#0A84FF'],
  ['constructor', '#8E8E93', '#0A84FF'],
])('type %p: badge %s, dot %s', (type, badge, dot) => {
  expect(typeBadgeColor(type)).toBe(badge);
  expect(releaseDotColor({ date: '2024-05-01', items: [{ type, text: 'x' }] })).toBe(dot);
});

test('the dot follows the first item only, and is blue without items', () => {
  const items = [
    { type: '修复', text: 'a' },
    { type: '新功能', text: 'b' },
  ];
  expect(releaseDotColor({ date: '2024-05-01', items })).toBe('#FF9500');
  expect(releaseDotColor({ date: '2024-05-01' })).toBe('#0A84FF');
  expect(releaseDotColor({ date: '2024-05-01', items: [] })).toBe('#0A84FF');
});
