/*
 * Tests the opener's event handling and its reconnect timing without a network. The first group
 * runs the real fetch client over an in-memory response and compares the handler calls for
 * differently cut bytes. The other groups use a fake client, whose listener the test calls
 * directly to play the server, and a fake clock that moves only on advance. Because headers are
 * looked up asynchronously, a test has to settle after opening, and again after advancing past a
 * retry, before the new request can be seen.
 */
import fc from 'fast-check';

import { createFakeClock } from '@/test-support/fake-clock';
import {
  createFakeStreamClient,
  eventually,
  recordingHandlers,
  type StreamCall,
} from '@/test-support/fake-stream-client';
import { createFetchStreamClient } from './fetch-stream-client';
import { createStreamOpener, retryDelay, type StreamClient } from './open-stream';

const URL = 'https://service.test/api/opx/xianyu/stream';
const HEADERS = { Origin: 'https://service.test', 'x-vqr-admin': '1', Cookie: 's=1' };

function opener(client: StreamClient, clock = createFakeClock()) {
  const openStream = createStreamOpener({
    url: URL,
    headers: async () => HEADERS,
    client,
    clock,
  });
  return { openStream, clock };
}

/** Lets the header lookup and the client's reads run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// A stream as the service writes it, with every separator form, a comment, an unknown type, a
// data-less ping, bad JSON, a two-line data field, references and characters of several bytes.
const RECORDED = [
  ': connected\r\n\r\n',
  'event: ready\ndata: {}\n\n',
  'event: message\r\ndata: {"id":1,"account_id":"xy","chat_id":"c1","sender":"buyer","content":"小鱼&amp;大海 🐟 &amp","created_ts":1}\r\n\r\n',
  'event: conversation\ndata: {"account_id":"xy","chat_id":"c1","peer_nick":"Tom &lt;面试&gt;","last_ts":5,"unread":2}\n\r\n',
  'event: ping\n\n',
  'event: message\ndata: {not json\n\n',
  'event: send-error\ndata: {"account_id":"wecom:k","chat_id":"w1",\ndata: "content":"a &amp; b","error":"48002 回复超时"}\r\n\n',
  'event: novelty\ndata: {}\n\n',
  'data: {"id":2,"account_id":"xy","chat_id":"c1","sender":"bot","content":"好的","created_ts":2}\n\n',
  'event: ping\ndata: {}\n\n',
  'event: message\ndata: {"id":3,"account_id":"xy","chat_id":"c1","sender":"human","content":"unfinished"',
].join('');
const BYTES = new TextEncoder().encode(RECORDED);

/** The handler calls of one connection whose body arrives in byte pieces cut at `cuts`. */
async function callsFor(cuts: number[]): Promise<StreamCall[]> {
  // Duplicates are dropped and the rest sorted, so callers may pass cuts in any order. For example
  // [3, 1, 3] becomes [1, 3], giving the bytes 0 to 1, 1 to 3 and 3 to the end.
  const points = [...new Set(cuts)].sort((a, b) => a - b);
  const pieces = [...points, BYTES.length].map((end, i) => BYTES.slice(i ? points[i - 1] : 0, end));
  const fetchPieces = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Everything is queued and closed up front; the reader still gets one piece per read, so
        // the cuts survive.
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
      { status: 200 },
    );
  const { handlers, calls } = recordingHandlers();
  const { openStream } = opener(createFetchStreamClient(fetchPieces));
  const close = openStream(handlers);
  // The false status marks the end of the body, after which no more events can come from it.
  await eventually(() => calls.some(([kind, live]) => kind === 'status' && live === false));
  // Cancels the reconnect that the end has scheduled. No connection is current by now, so this
  // adds no second false status.
  close();
  return calls;
}

describe('any cutting of the bytes gives the same events, once each', () => {
  let whole: StreamCall[];
  beforeAll(async () => {
    whole = await callsFor([]);
  });

  test('the recorded stream dispatches what it carries, decoded', () => {
    // Absent here are the ping without data, the bad JSON, the unknown type and the last block,
    // which has no blank line after it. The second true comes from the ping with data. The
    // reference without a semicolon stays as written, and the event without a type counts as a
    // message.
    expect(whole).toEqual([
      ['status', true],
      [
        'message',
        expect.objectContaining({ id: 1, content: '小鱼&大海 🐟 &amp', sender: 'buyer' }),
      ],
      ['conversation', expect.objectContaining({ chat_id: 'c1', peer_nick: 'Tom <面试>' })],
      [
        'send-error',
        { account_id: 'wecom:k', chat_id: 'w1', content: 'a & b', error: '48002 回复超时' },
      ],
      ['message', expect.objectContaining({ id: 2, sender: 'bot' })],
      ['status', true],
      ['status', false],
    ]);
  });

  test('cut once at every byte', async () => {
    // Runs over the inner offsets only, since a cut at 0 or at the full length would merely add an
    // empty piece.
    for (let cut = 1; cut < BYTES.length; cut += 1) {
      expect(await callsFor([cut])).toEqual(whole);
    }
  });

  test('one byte at a time', async () => {
    // Yields the offsets 1 to length minus 1, so every piece is a single byte.
    expect(await callsFor(Array.from({ length: BYTES.length - 1 }, (_, i) => i + 1))).toEqual(
      whole,
    );
  });

  test('cut anywhere, many times', async () => {
    // The generated arrays may be empty, unsorted or hold duplicates; callsFor normalises them.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: BYTES.length - 1 })), async (cuts) => {
        expect(await callsFor(cuts)).toEqual(whole);
      }),
      { numRuns: 150 },
    );
  });
});

describe('one connection', () => {
  test('goes out with the console headers and asks for an event stream', async () => {
    const fake = createFakeStreamClient();
    const close = opener(fake.client).openStream(recordingHandlers().handlers);
    await settle();
    expect(fake.last().url).toBe(URL);
    // Comparing entries rather than objects also fixes the order: Accept is added after the
    // console headers.
    expect(Object.entries(fake.last().headers)).toEqual([
      ['Origin', 'https://service.test'],
      ['x-vqr-admin', '1'],
      ['Cookie', 's=1'],
      ['Accept', 'text/event-stream'],
    ]);
    close();
  });

  test('never parses an error reply, and waits 15 s before trying again', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const { handlers, calls } = recordingHandlers();
    openStream(handlers);
    await settle();
    // The body is a well-formed ready event on purpose: were it parsed, a true status would show
    // up in the calls.
    fake.last().listener.onProgress(401, 'event: ready\ndata: {"error":"请先登录"}\n\n');
    fake.last().listener.onEnd(401);
    expect(calls).toEqual([['status', false]]);
    expect(clock.pendingTimeouts()).toEqual([15_000]);
    // Stops one millisecond short, so the test pins the exact moment of the retry and not just
    // that one happens.
    clock.advance(14_999);
    await settle();
    expect(fake.requests).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(fake.requests).toHaveLength(2);
  });

  test.each([
    ['the server ends a 200 response', 200],
    ['another status below 400', 204],
    ['the network fails', 0],
  ])('waits 3 s when %s', async (_, status) => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    openStream(recordingHandlers().handlers);
    await settle();
    // Each of these statuses is below 400, which selects the shorter base delay, and a first short
    // connection waits it undoubled.
    fake.last().listener.onEnd(status);
    expect(clock.pendingTimeouts()).toEqual([3_000]);
    clock.advance(3_000);
    await settle();
    expect(fake.requests).toHaveLength(2);
  });

  test('a silent connection ends between 40 and 50 s after its last data', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const { handlers, calls } = recordingHandlers();
    openStream(handlers);
    await settle();
    // Puts the last activity between two ticks, which fall at multiples of 10 s. The limit must be
    // exceeded, not just reached, so data that arrived exactly on a tick would get the full 50 s.
    clock.advance(5_000);
    // A data-less ping is no event, but it is activity.
    fake.last().listener.onProgress(200, 'event: ping\n\n');
    clock.advance(40_000); // 45 s: the watchdog saw 35 s of silence at most
    expect(fake.last().aborted).toBe(false);
    expect(calls).toEqual([]);
    clock.advance(5_000); // 50 s: this tick sees 45 s of silence
    expect(fake.last().aborted).toBe(true);
    expect(calls).toEqual([['status', false]]);
    // The connection had lasted 50 s, so it counts as healthy and the wait is the base.
    expect(clock.pendingTimeouts()).toEqual([3_000]);
  });

  test('an error reply still counts as activity', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    openStream(recordingHandlers().handlers);
    await settle();
    clock.advance(39_000);
    // Resets the silence at 39 s, so the tick at 50 s sees 11 s. Without it that tick would see 50
    // s and abort.
    fake.last().listener.onProgress(503, 'busy');
    clock.advance(11_000);
    expect(fake.last().aborted).toBe(false);
  });

  test('more than 1000000 characters end the connection after that report', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const { handlers, calls } = recordingHandlers();
    openStream(handlers);
    await settle();
    // A complete ping, then the start of a comment that the filler extends, so the bulk of the
    // text yields no event.
    const head = 'event: ping\ndata: {}\n\n: ';
    // The filler leaves room for the head and the two closing line feeds, which makes exactly
    // 1000000 characters. The cap has to be exceeded, so the connection stays open.
    fake.last().listener.onProgress(200, head + 'x'.repeat(1_000_000 - head.length - 2) + '\n\n');
    expect(fake.last().aborted).toBe(false);
    fake.last().listener.onProgress(200, 'event: ready\ndata: {}\n\n');
    expect(fake.last().aborted).toBe(true);
    // The ready event that crosses the cap is still dispatched, because the size is checked after
    // the events of a report.
    expect(calls).toEqual([
      ['status', true],
      ['status', true],
      ['status', false],
    ]);
    expect(clock.pendingTimeouts()).toEqual([3_000]);
  });

  test('bad JSON drops only its own event', async () => {
    const fake = createFakeStreamClient();
    const { handlers, calls } = recordingHandlers();
    opener(fake.client).openStream(handlers);
    await settle();
    fake
      .last()
      .listener.onProgress(
        200,
        'event: conversation\ndata: [1,2\n\nevent: conversation\ndata: "text"\n\nevent: conversation\ndata: {"account_id":"a","chat_id":"b","peer_nick":{"x":1}}\n\n',
      );
    // The first block is not JSON and the second is JSON but a bare string, so both vanish. The
    // third keeps its row and loses only the nickname of the wrong type.
    expect(calls).toEqual([['conversation', { account_id: 'a', chat_id: 'b' }]]);
  });

  test('a new connection starts from nothing: an unfinished block of the last one is dropped', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const { handlers, calls } = recordingHandlers();
    openStream(handlers);
    await settle();
    // Lacks the closing blank line, so it is held back as the rest. If that rest outlived the
    // connection, the line feeds sent on the next one would complete it and report a true status.
    fake.last().listener.onProgress(200, 'event: ready\ndata: {}');
    fake.last().listener.onEnd(200);
    clock.advance(3_000);
    await settle();
    fake.last().listener.onProgress(200, '\n\n');
    expect(calls).toEqual([['status', false]]);
  });
});

describe('a service that ends every stream at once', () => {
  /** Plays `rounds` connections that each say "ready" and end; gives the wait after each. */
  async function waitsFor(rounds: number, status: number, lastsMs = 0) {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const refused: number[] = [];
    const { handlers } = recordingHandlers();
    // Refusals are collected apart from the recorded calls, so their number can be compared with
    // the number of rounds.
    openStream({ ...handlers, onRefused: (code) => refused.push(code) });
    const waits: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await settle();
      // Exactly one request per round: the previous wait has led to a new connection and to no
      // extra one.
      expect(fake.requests).toHaveLength(round + 1);
      if (status === 200) fake.last().listener.onProgress(200, 'event: ready\ndata: {}\n\n');
      // With the default of 0 the connection ends at the instant it opened, so it counts as short.
      clock.advance(lastsMs);
      fake.last().listener.onEnd(status);
      const [wait] = clock.pendingTimeouts();
      waits.push(wait!);
      // Running out the wait starts the connection that the next round plays.
      clock.advance(wait!);
    }
    return { waits, refused, fake, clock };
  }

  test('waits twice as long after each, up to a minute', async () => {
    const { waits } = await waitsFor(8, 200);
    expect(waits).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000, 60_000]);
    // The first minute costs five requests, not twenty; later minutes one each.
    const starts = waits.map((_, i) => waits.slice(0, i).reduce((sum, wait) => sum + wait, 0));
    // The connections start at 0, 3, 9, 21, 45 and 93 s and so on, so five of them fall within the
    // first minute.
    expect(starts.filter((at) => at < 60_000)).toHaveLength(5);
  });

  test('a 401 each time waits from 15 s up to the ceiling and asks about the session each time', async () => {
    const { waits, refused } = await waitsFor(4, 401);
    // Doubling reaches 60 s at the third refusal; the fourth would be 120 s and is held at the
    // ceiling.
    expect(waits).toEqual([15_000, 30_000, 60_000, 60_000]);
    expect(refused).toEqual([401, 401, 401, 401]);
  });

  test('other refusals do not ask about the session', async () => {
    const { refused, waits } = await waitsFor(2, 503);
    expect(refused).toEqual([]);
    expect(waits).toEqual([15_000, 30_000]);
  });

  test('a connection that stayed open 10 s was healthy: the next wait is the base again', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    openStream(recordingHandlers().handlers);
    // Four short connections wait 3, 6, 12 and 24 s and leave the count at four.
    for (let round = 0; round < 4; round += 1) {
      await settle();
      fake.last().listener.onEnd(200);
      clock.advance(clock.pendingTimeouts()[0]!);
    }
    await settle();
    // One millisecond below the healthy limit, so this is the fifth short one in a row: 3 s
    // doubled four times is 48 s.
    clock.advance(9_999);
    fake.last().listener.onEnd(200);
    expect(clock.pendingTimeouts()).toEqual([48_000]);
    clock.advance(48_000);
    await settle();
    // Exactly the limit already counts as healthy and clears the count.
    clock.advance(10_000);
    fake.last().listener.onEnd(200);
    expect(clock.pendingTimeouts()).toEqual([3_000]);
  });

  test.each([
    [200, 0, 3_000],
    [200, 1, 3_000],
    [0, 2, 6_000],
    [200, 6, 60_000],
    [401, 1, 15_000],
    [401, 3, 60_000],
    [200, 10_000, 60_000],
  ])('status %i after %i short connections waits %i ms', (status, short, wait) => {
    // Counts of 0 and 1 both give the base. Six short ones would reach 96 s and are cut to 60 s,
    // and the count of 10000 shows that even endless doubling ends at the ceiling.
    expect(retryDelay(status, short)).toBe(wait);
  });
});

describe('the closer', () => {
  test('during a connection reports the end once, and nothing after', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const { handlers, calls } = recordingHandlers();
    const close = openStream(handlers);
    await settle();
    const first = fake.last();
    first.listener.onProgress(200, 'event: ready\ndata: {}\n\n');
    close();
    // These late reports come from a connection that is no longer current, so they must change
    // nothing. The second close below must do nothing either.
    first.listener.onProgress(200, 'event: ping\ndata: {}\n\n');
    first.listener.onEnd(200);
    close();
    clock.advance(60_000);
    await settle();
    expect(first.aborted).toBe(true);
    expect(calls).toEqual([
      ['status', true],
      ['status', false],
    ]);
    expect(fake.requests).toHaveLength(1);
  });

  test('while a reconnect waits cancels it', async () => {
    const fake = createFakeStreamClient();
    const { openStream, clock } = opener(fake.client);
    const close = openStream(recordingHandlers().handlers);
    await settle();
    fake.last().listener.onEnd(200);
    close();
    // Closing has to clear the timer itself, as no connection is left to abort at this point.
    expect(clock.pendingTimeouts()).toEqual([]);
    clock.advance(60_000);
    await settle();
    expect(fake.requests).toHaveLength(1);
  });

  test('before the headers are read makes no request', async () => {
    const fake = createFakeStreamClient();
    const { handlers, calls } = recordingHandlers();
    const close = opener(fake.client).openStream(handlers);
    // Runs before the header promise can resolve. The connection is already current, so its end is
    // reported, and the later header callback finds it replaced and never calls the client.
    close();
    await settle();
    expect(fake.requests).toHaveLength(0);
    expect(calls).toEqual([['status', false]]);
  });
});
