import { ApiException } from '../../core/api-client';
import { __store } from '../../test-support/memory-secure-store';
import {
  createAnnouncementsData,
  getLastSeenAt,
  hasUnread,
  LAST_SEEN_KEY,
  type Announcement,
} from './announcements-data';

const at = (publishedAt: string, id = publishedAt): Announcement => ({
  id,
  title: '公告',
  content: '',
  publishedAt,
});

const NEWEST = '2024-05-02T08:00:00.000Z';

test.each<[string, Announcement[] | null, string | null, boolean]>([
  ['no list', null, null, false],
  ['an empty list', [], null, false],
  [
    'a first entry without a time',
    [at(''), at('2030-01-01T00:00:00Z')],
    '2024-01-01T00:00:00Z',
    false,
  ],
  ['nothing seen yet', [at(NEWEST)], null, true],
  ['an empty seen time', [at(NEWEST)], '', true],
  ['the newest seen', [at(NEWEST)], NEWEST, false],
  ['the newest seen in another zone', [at(NEWEST)], '2024-05-02T16:00:00+08:00', false],
  ['seen a millisecond earlier', [at(NEWEST)], '2024-05-02T07:59:59.999Z', true],
  ['seen later', [at(NEWEST)], '2024-06-01T00:00:00Z', false],
  ['a seen time that does not parse', [at(NEWEST)], 'yesterday', true],
])('hasUnread with %s', (_name, list, seenAt, expected) => {
  expect(hasUnread(list, seenAt)).toBe(expected);
});

describe('fetchAnnouncements', () => {
  const withReply = (reply: unknown) => {
    const calls: unknown[] = [];
    const api = createAnnouncementsData(async (path, options) => {
      calls.push([path, options]);
      if (reply instanceof Error) throw reply;
      return reply as never;
    });
    return { api, calls };
  };

  test('reads without the session and returns the list newest first, ties in sent order', async () => {
    const { api, calls } = withReply({
      data: [
        at('2024-01-01T00:00:00Z', 'old'),
        at('2024-03-01T00:00:00Z', 'tie-a'),
        at('2024-05-01T00:00:00Z', 'new'),
        at('2024-03-01T00:00:00Z', 'tie-b'),
      ],
    });
    expect((await api.fetchAnnouncements()).map((entry) => entry.id)).toEqual([
      'new',
      'tie-a',
      'tie-b',
      'old',
    ]);
    expect(calls).toEqual([['/api/announcements?limit=20', { noAuth: true }]]);
  });

  test.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['data that is no list', { data: { items: [] } }],
    ['a text body', 'Bad Gateway'],
    ['no body', null],
  ])('a reply with %s is an empty list', async (_what, reply) => {
    expect(await withReply(reply).api.fetchAnnouncements()).toEqual([]);
  });

  test('a failed request passes its ApiException on', async () => {
    const failure = new ApiException({ status: 500, message: 'HTTP 500' });
    await expect(withReply(failure).api.fetchAnnouncements()).rejects.toBe(failure);
  });
});

test('the list-seen time reads as stored, and as null when absent or unreadable', async () => {
  __store.reset();
  expect(await getLastSeenAt()).toBeNull();
  __store.values.set(LAST_SEEN_KEY, NEWEST);
  expect(await getLastSeenAt()).toBe(NEWEST);
  __store.setFailing(true);
  expect(await getLastSeenAt()).toBeNull();
  __store.reset();
});
