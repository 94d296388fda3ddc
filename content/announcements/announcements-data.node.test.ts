import { withApiStandIn } from '@/test-support/api-stand-in';
import type { RunningStandIn } from '@/test-support/stand-in';

// The date reader's module also formats in the device's zone, which has no native side here.
jest.mock('expo-localization', () => ({ getCalendars: () => [] }));

let standIn: RunningStandIn;
let data: typeof import('./announcements-data');

withApiStandIn((started) => {
  standIn = started;
  data = require('./announcements-data');
});

test('the list is public, newest first, and its pictures are served', async () => {
  const list = await data.fetchAnnouncements();
  expect(list.length).toBeGreaterThan(1);
  const times = list.map((entry) => Date.parse(entry.publishedAt));
  // The expected order is sorted from a copy, since sorting in place would make the comparison
  // always hold.
  expect(times).toEqual([...times].sort((a, b) => b - a));

  const pictures = list.flatMap((entry) => entry.images ?? []);
  expect(pictures.length).toBeGreaterThan(0);
  for (const url of pictures) {
    expect(url.startsWith(`${standIn.origin}/`)).toBe(true);
    const reply = await fetch(url);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
});

test('the stand-in honours the limit it is asked for', async () => {
  const reply = await fetch(`${standIn.origin}/api/announcements?limit=1`);
  expect(((await reply.json()) as { data: unknown[] }).data).toHaveLength(1);
});
