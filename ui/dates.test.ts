/**
 * Tests the reading and formatting of dates under chosen device zones. The module under test keeps
 * the zone it first looks up, so loadWithZone loads a new copy with a mocked localization module
 * for each zone. Expected instants are written in UTC, and expected texts are those of the device
 * zone. Relative times run against a frozen clock, and console.warn is replaced for each test so
 * that warnings can be asserted.
 */
type Dates = typeof import('./dates');

// The zone is cached per process, so each zone gets a freshly loaded module.
function loadWithZone(zone: string | null | (() => never)): Dates {
  // The isolateModules callback runs synchronously, so this is set by the time the function
  // returns.
  let mod: Dates | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the zone argument, but it has to run
    // before the require below. A function passed as the zone replaces getCalendars itself, which
    // lets a test make the lookup throw.
    jest.doMock('expo-localization', () => ({
      getCalendars: typeof zone === 'function' ? zone : () => [{ timeZone: zone }],
    }));
    mod = require('./dates');
  });
  return mod!;
}

const utc = (text: string) => new Date(text).getTime();

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('parseDate', () => {
  const { parseDate } = loadWithZone('Asia/Shanghai');

  // Numbers up to 999,999,999,999 count as seconds, which is why that row lands in the year 33658,
  // while 1,700,000,000,000 is taken as milliseconds. An offset is taken off to reach UTC: 08:05
  // at +08:00 is 00:05, and at -0530 it is 13:35. Overflowing fields carry: 25:05 becomes 01:05 on
  // the next day.
  test.each<[string, unknown, string]>([
    ['seconds', 1_700_000_000, '2023-11-14T22:13:20.000Z'],
    ['milliseconds', 1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    ['the last count of seconds', 999_999_999_999, '+033658-09-27T01:46:39.000Z'],
    ['negative seconds', -86_400, '1969-12-31T00:00:00.000Z'],
    ['zero (seconds)', 0, '1970-01-01T00:00:00.000Z'],
    ['ISO with Z', '2024-03-07T08:05:09Z', '2024-03-07T08:05:09.000Z'],
    ['ISO with an offset', '2024-03-07T08:05:09+08:00', '2024-03-07T00:05:09.000Z'],
    ['ISO with a compact negative offset', '2024-03-07T08:05:09-0530', '2024-03-07T13:35:09.000Z'],
    ['ISO with a fraction', '2024-03-07T08:05:09.123456Z', '2024-03-07T08:05:09.123Z'],
    ['ISO date alone', '2024-03-07', '2024-03-07T00:00:00.000Z'],
    ['database text (offset-less is UTC)', '2024-03-07 08:05:09', '2024-03-07T08:05:09.000Z'],
    ['offset-less ISO (UTC)', '2024-03-07T08:05', '2024-03-07T08:05:00.000Z'],
    ['surrounding blanks', '  2024-03-07 08:05:09\n', '2024-03-07T08:05:09.000Z'],
    ['one-digit fields', '2024-3-7 8:05', '2024-03-07T08:05:00.000Z'],
    ['one-digit fields and +08:00', '2024-3-7 8:05+08:00', '2024-03-07T00:05:00.000Z'],
    ['one-digit fields and +0800', '2024-3-7 8:05+0800', '2024-03-07T00:05:00.000Z'],
    ['one-digit fields and -03', '2024-3-7 8:05-03', '2024-03-07T11:05:00.000Z'],
    ['a one-digit fraction', '2024-3-7 8:05:09.5', '2024-03-07T08:05:09.500Z'],
    ['a long fraction, cut not rounded', '2024-3-7 8:05:09.1239', '2024-03-07T08:05:09.123Z'],
    ['an overflowing field', '2024-3-7 25:05', '2024-03-08T01:05:00.000Z'],
    // Refused by the strict reader, then carried over by the pattern step.
    ['an overflowing ISO month', '2024-13-07T08:05:09Z', '2025-01-07T08:05:09.000Z'],
    ['a named-zone date text', 'Thu, 07 Mar 2024 08:05:09 GMT', '2024-03-07T08:05:09.000Z'],
  ])('reads %s', (_, value, iso) => {
    // toISOString prints UTC, so the comparison does not depend on the zone of the machine running
    // the tests.
    expect(parseDate(value)?.toISOString()).toBe(iso);
    expect(warn).not.toHaveBeenCalled();
  });

  test('seconds and milliseconds of one instant agree', () => {
    expect(parseDate(1_700_000_000)?.getTime()).toBe(parseDate(1_700_000_000_000)?.getTime());
  });

  // Empty input and numbers without a valid date are quiet nulls. 9e15 is past the 8.64e15
  // milliseconds that a Date can hold.
  test.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
    ['an empty text', ''],
    ['blanks', '   \t'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a number past the date range', 9e15],
  ])('gives null without a warning for %s', (_, value) => {
    expect(parseDate(value)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // Text that is present but unreadable is logged. The last row names no zone, so its instant
  // would depend on the machine reading it.
  test.each([
    ['a date without a time', '2024-3-7'],
    ['words', 'yesterday'],
    ['an offset without a zone name', 'Mar 7 2024 08:05'],
  ])('warns and gives null for %s', (_, text) => {
    expect(parseDate(`  ${text} `)).toBeNull();
    // The input was padded with blanks, yet the warning carries the trimmed text.
    expect(warn).toHaveBeenCalledWith('[parseDate] unparseable:', text);
  });

  test('other values are read as their text', () => {
    const value = { toString: () => '2024-03-07 08:05:09' };
    expect(parseDate(value)?.toISOString()).toBe('2024-03-07T08:05:09.000Z');
  });
});

describe('local formatting', () => {
  // 23:30 UTC is 07:30 on the next day at UTC+8, so these rows check the day as well as the hour.
  // The unknown zone also crosses a year: 16:05 on 31 December becomes 00:05 on 1 January. New
  // York is at UTC-5 on this date, which moves 04:05 back to 23:05 the day before.
  test.each<[string, string | null | (() => never), string, string]>([
    ['Asia/Shanghai', 'Asia/Shanghai', '2024-03-06T23:30:00Z', '3月7日 · 07:30'],
    ['UTC, taken as Shanghai', 'UTC', '2024-03-06T23:30:00Z', '3月7日 · 07:30'],
    ['Etc/UTC, taken as Shanghai', 'Etc/UTC', '2024-03-06T23:30:00Z', '3月7日 · 07:30'],
    ['no zone, taken as Shanghai', null, '2024-03-06T23:30:00Z', '3月7日 · 07:30'],
    ['an empty zone, taken as Shanghai', '', '2024-03-06T23:30:00Z', '3月7日 · 07:30'],
    [
      'a failing lookup, taken as Shanghai',
      () => {
        throw new Error('no calendars');
      },
      '2024-03-06T23:30:00Z',
      '3月7日 · 07:30',
    ],
    ['an unknown zone, fixed UTC+8', 'Mars/Olympus', '2024-12-31T16:05:00Z', '1月1日 · 00:05'],
    ['New York', 'America/New_York', '2024-03-07T04:05:00Z', '3月6日 · 23:05'],
    ['Kolkata (half-hour offset)', 'Asia/Kolkata', '2024-03-06T18:35:00Z', '3月7日 · 00:05'],
  ])('%s', (_, zone, iso, text) => {
    const dates = loadWithZone(zone);
    const date = new Date(iso);
    expect(dates.formatLocalDateTime(date)).toBe(text);
    // The combined text has to be exactly the date and the time joined by this separator, so one
    // expected string serves all three formatters.
    const [day, time] = text.split(' · ');
    expect(dates.formatLocalDate(date)).toBe(day);
    expect(dates.formatLocalTime(date)).toBe(time);
  });

  test('the zone is looked up once per process', () => {
    // Mocked by hand instead of through loadWithZone, because the test needs the mock itself to
    // count its calls.
    const getCalendars = jest.fn(() => [{ timeZone: 'Asia/Tokyo' }]);
    let dates: Dates | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getCalendars }));
      dates = require('./dates');
    });
    dates!.formatLocalTime(new Date(utc('2024-03-07T00:00:00Z')));
    dates!.formatLocalDate(new Date(utc('2024-03-07T00:00:00Z')));
    // Two different formatters have run by now, so they must share one lookup.
    expect(getCalendars).toHaveBeenCalledTimes(1);
    // 09:00 is Tokyo time; the Shanghai fallback would read 08:00.
    expect(dates!.formatLocalTime(new Date(utc('2024-03-07T00:00:00Z')))).toBe('09:00');
  });

  test('midnight given as hour 24 is written 00', () => {
    // Kept before the spy takes its place; otherwise the mock would construct itself without end.
    const RealFormat = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((...args: ConstructorParameters<typeof Intl.DateTimeFormat>) => {
        const real = new RealFormat(...args);
        // The copy inherits from the real formatter and overrides one method. That method calls
        // the real object, since the built-in works only on a genuine formatter.
        return Object.assign(Object.create(real), {
          formatToParts: (date?: Date | number) =>
            real
              .formatToParts(date)
              .map((part) => (part.type === 'hour' ? { ...part, value: '24' } : part)),
        });
      });
    try {
      const { formatLocalTime } = loadWithZone('Asia/Shanghai');
      // 16:07 UTC is 00:07 in Shanghai. The hour part arrives as 24 and has to be written as 00,
      // with the minutes untouched.
      expect(formatLocalTime(new Date('2024-03-06T16:07:00Z'))).toBe('00:07');
    } finally {
      spy.mockRestore();
    }
  });

  test('an invalid date gives the dash', () => {
    const { formatLocalDate, formatLocalTime, formatLocalDateTime } = loadWithZone('UTC');
    const bad = new Date(Number.NaN);
    expect([formatLocalDate(bad), formatLocalTime(bad), formatLocalDateTime(bad)]).toEqual([
      '—',
      '—',
      '—',
    ]);
  });
});

describe('formatRelative', () => {
  const { formatRelative } = loadWithZone('Asia/Shanghai');
  const NOW = utc('2024-03-07T12:00:00Z');
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    // Freezes Date at NOW, so the ages below are exact to the millisecond.
    jest.useFakeTimers({ now: NOW });
  });

  // Units are rounded down, so 59 minutes 59 seconds is still 59 minutes. From 30 days on, the
  // full local date is shown; a future time shows its month and day instead of a negative age.
  test.each<[string, number, string]>([
    ['now', 0, '刚刚'],
    ['59,999 ms', 59_999, '刚刚'],
    ['one minute', MINUTE, '1 分钟前'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59 分钟前'],
    ['one hour', HOUR, '1 小时前'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23 小时前'],
    ['24 hours', DAY, '1 天前'],
    ['29 days 23 hours', 29 * DAY + 23 * HOUR, '29 天前'],
    // 2024-02-06T12:00Z is 20:00 in Shanghai, the same day.
    ['30 days', 30 * DAY, '2024-02-06'],
    // 2023-12-31T20:00Z is already 2024-01-01 in Shanghai.
    ['a time past midnight in the local zone', NOW - utc('2023-12-31T20:00:00Z'), '2024-01-01'],
    ['one second in the future', -SECOND, '3月7日'],
    ['a day in the future', -DAY, '3月8日'],
  ])('%s ago reads %p', (_, age, text) => {
    // The age is subtracted, so a negative one lies in the future.
    expect(formatRelative(NOW - age)).toBe(text);
  });

  test.each([null, undefined, '', 'nonsense', Number.NaN])('%p reads the dash', (value) => {
    expect(formatRelative(value)).toBe('—');
  });

  test('takes every form parseDate reads', () => {
    // Dividing by 1000 passes the time as seconds; the two texts below both mean 09:00 UTC, three
    // hours before NOW.
    expect(formatRelative((NOW - 5 * MINUTE) / 1000)).toBe('5 分钟前');
    expect(formatRelative('2024-03-07 09:00:00')).toBe('3 小时前');
    expect(formatRelative('2024-03-07T17:00:00+08:00')).toBe('3 小时前');
  });
});

describe('formatDuration', () => {
  const { formatDuration } = loadWithZone('Asia/Shanghai');

  // Minutes do not roll over into hours: 3725 is 62 * 60 + 5. Zero seconds are left out after
  // whole minutes, and a numeric string is refused, not converted.
  test.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    [0, '—'],
    [-5, '—'],
    [Number.NaN, '—'],
    ['61', '—'],
    [1, '1 秒'],
    [59, '59 秒'],
    [60, '1 分'],
    [61, '1 分 1 秒'],
    [119, '1 分 59 秒'],
    [120, '2 分'],
    [3600, '60 分'],
    [3725, '62 分 5 秒'],
  ])('%p reads %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatLongDate', () => {
  // At 16:00 UTC it is 09:00 on 30 April in Los Angeles but already midnight on 1 May in Shanghai.
  // Kiritimati, at UTC+14, is at 23:59, one minute before its day changes.
  test.each([
    ['America/Los_Angeles', '2024-04-30T16:00:00Z', '2024 年 4 月 30 日'],
    ['Asia/Shanghai', '2024-04-30T16:00:00Z', '2024 年 5 月 1 日'],
    ['Pacific/Kiritimati', '2024-04-30T09:59:00Z', '2024 年 4 月 30 日'],
  ])('a date-time shows its day in the device zone (%s)', (zone, text, shown) => {
    expect(loadWithZone(zone).formatLongDate(text)).toBe(shown);
  });

  // Read as midnight UTC and then shifted, 1 January would turn into 31 December in Los Angeles
  // and Pago Pago, so a date alone must keep its written day.
  test.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'a date alone shows that calendar day in %s',
    (zone) => {
      const { formatLongDate } = loadWithZone(zone);
      expect(formatLongDate('2024-01-01')).toBe('2024 年 1 月 1 日');
      expect(formatLongDate('2024-12-31')).toBe('2024 年 12 月 31 日');
    },
  );

  // Stricter than parseDate, which accepts the blank-separated database text and plain numbers.
  test.each([['v2.1.0'], [''], ['2024-05-02 08:00:00'], ['2024-13-01'], [null], [1_714_600_000]])(
    '%p is no ISO 8601 date and gives null',
    (value) => {
      expect(loadWithZone('Asia/Shanghai').formatLongDate(value)).toBeNull();
    },
  );
});
