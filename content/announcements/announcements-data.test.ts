/*
 * Covers the announcements data without a network: the unread and new-row decisions, the reading
 * of replies, and the two stored seen times. Replies come from a fake request function passed to
 * the factory, and the seen times live in an in-memory store that can be made to fail.
 */
import { ApiException } from '@/core/api-client';
import { __store } from '@/test-support/memory-secure-store';
import {
  createAnnouncementsData,
  getLastSeenAt,
  getPopupSeenAt,
  hasUnread,
  isNewSince,
  LAST_SEEN_KEY,
  markAnnouncementsSeen,
  markPopupSeen,
  POPUP_SEEN_KEY,
  type Announcement,
} from './announcements-data';

/**
 * The id defaults to the time, so a test names one only where entries share a time or are told
 * apart by id.
 */
const at = (publishedAt: string, id = publishedAt): Announcement => ({
  id,
  title: '公告',
  content: '',
  publishedAt,
});

const NEWEST = '2024-05-02T08:00:00.000Z';

// Only the first entry is judged, so one without a time means nothing unread even when a later
// entry is newer than the seen time. Readable times are compared as instants: 16:00 at +08:00
// equals 08:00 UTC and counts as seen. When either side cannot be read, the texts are compared, so
// "v2.1" is unread against any other text and seen against itself.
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
  // Texts that do not read as date-times are compared as they stand, so a dismissal sticks.
  ['a seen time that does not parse', [at(NEWEST)], 'yesterday', true],
  ['a newest time that does not parse, seen as it stands', [at('v2.1')], 'v2.1', false],
  ['a newest time that does not parse, not yet seen', [at('v2.1')], NEWEST, true],
  [
    'a database-style time, seen as it stands',
    [at('2024-05-02 08:00:00')],
    '2024-05-02 08:00:00',
    false,
  ],
])('hasUnread with %s', (_name, list, seenAt, expected) => {
  expect(hasUnread(list, seenAt)).toBe(expected);
});

describe('fetchAnnouncements', () => {
  // Builds the data functions over a fake request that records its path and options. An Error
  // given as the reply is thrown, anything else is returned as the body.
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
        at('someday', 'unreadable'),
        at('2024-02-01T00:00:00Z', 'older'),
      ],
    });
    // The two entries of 1 March keep the order they were sent in, and the one whose time cannot
    // be read goes last although it was sent fifth.
    expect((await api.fetchAnnouncements()).map((entry) => entry.id)).toEqual([
      'new',
      'tie-a',
      'tie-b',
      'older',
      'old',
      'unreadable',
    ]);
    // Comparing the whole record also proves that there was exactly one request.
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

  test('odd entries are read as drawable announcements, and entries that are no object dropped', async () => {
    const { api } = withReply({
      data: [
        null,
        'text',
        {
          id: { x: 1 },
          title: 7,
          content: null,
          images: ['https://a/1.png', 3, '', null],
          publishedAt: NEWEST,
        },
      ],
    });
    // The number 7 becomes text, null content becomes an empty text, and of the four images only
    // the non-empty string is left. The object given as id is not kept; this matcher treats a
    // missing id and an undefined one alike.
    expect(await api.fetchAnnouncements()).toEqual([
      { title: '7', content: '', images: ['https://a/1.png'], publishedAt: NEWEST },
    ]);
  });

  test('a failed request passes its ApiException on', async () => {
    const failure = new ApiException({ status: 500, message: 'HTTP 500' });
    // The very same error object must come through, not a copy or a wrapper, so callers can still
    // read its status.
    await expect(withReply(failure).api.fetchAnnouncements()).rejects.toBe(failure);
  });
});

// Both seen times obey the same rules, so one set of tests runs for each key with its own reader
// and writer.
describe.each([
  ['list-seen', LAST_SEEN_KEY, getLastSeenAt, markAnnouncementsSeen],
  ['popup-seen', POPUP_SEEN_KEY, getPopupSeenAt, markPopupSeen],
] as const)('the %s time', (_name, key, read, mark) => {
  beforeEach(() => __store.reset());

  test('reads as stored, null when absent, and never fails', async () => {
    expect(await read()).toBeNull();
    await mark(NEWEST);
    expect(__store.values.get(key)).toBe(NEWEST);
    expect(await read()).toBe(NEWEST);
    // With the store failing, a read gives null as if nothing were stored, and a write still
    // resolves. Callers can therefore wait for it without handling a rejection.
    __store.setFailing(true);
    expect(await read()).toBeNull();
    await expect(mark('2025-01-01T00:00:00Z')).resolves.toBeUndefined();
  });

  test('an empty or missing value leaves the stored one, and only its own key is written', async () => {
    await mark(NEWEST);
    await mark('');
    await mark(undefined);
    // The whole store is compared, so a write to the other key would show up as a second entry.
    expect([...__store.values]).toEqual([[key, NEWEST]]);
  });
});

// A null reference means no earlier visit and marks no row, unlike the unread check above, where
// nothing seen yet counts as unread. An unreadable reference differs from the row's time as text,
// so the row is new.
test.each<[string, string, string | null, boolean]>([
  ['a first visit marks nothing', NEWEST, null, false],
  ['a later row is new', NEWEST, '2024-05-01T00:00:00Z', true],
  ['the row seen last time is not', NEWEST, NEWEST, false],
  ['a row without a time is never new', '', '2024-05-01T00:00:00Z', false],
  ['an unreadable reference marks a row with a time', NEWEST, 'garbage', true],
])('row badge: %s', (_name, publishedAt, reference, expected) => {
  expect(isNewSince(at(publishedAt), reference)).toBe(expected);
});
