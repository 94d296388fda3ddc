/*
 * Drives HistoryPager without a network: its reads wait in a queue until a test answers them, so
 * the test decides the order in which replies land. The rig ties a pager to that queue, to the
 * latest published state and to a list of reported failures. Answering settles the oldest waiting
 * read and returns its offset, which tests compare with where the next page should start. The
 * groups cover paging with deletes, failed loads, overlapping loads and the rows made ready for
 * drawing.
 */
import { ApiException } from '@/core/api-client';
import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { drawnRows, HistoryPager, type HistoryListState } from './history-pager';

/**
 * A higher number is a minute older, so a range runs newest first. The extra fields are spread
 * last and override any default, ids included.
 */
function item(n: number, extra: Partial<InterviewHistoryItem> = {}): InterviewHistoryItem {
  return {
    recordId: `rec-${n}`,
    recordType: 'interview',
    chatId: `chat-${n}`,
    firstQuestion: `问题 ${n}`,
    createdAt: 1_700_000_000_000 - n * 60_000,
    totalDuration: 60,
    questionCount: 1,
    ...extra,
  };
}

/**
 * The second argument is a count, not an end: range(21, 20) gives items 21 to 40.
 */
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));

/**
 * Gives the promise callbacks set off by an answer five microtask turns to run. A longer chain of
 * awaits in the pager would need more turns, or the assertions would run too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * A read the pager has started, with the two ends of its promise kept for the test to settle.
 */
interface Pending {
  offset: number;
  resolve: (rows: InterviewHistoryItem[]) => void;
  reject: (failure: unknown) => void;
}

/** A pager over reads the test answers one by one. */
function rig(deleteRecord: (id: string) => Promise<void> = async () => undefined) {
  const reads: Pending[] = [];
  const failures: [string, string][] = [];
  let state: HistoryListState | null = null;
  const pager = new HistoryPager({
    readPage: (offset, limit) => {
      // The tests rest on this size: 20 rows make a full page, fewer a short one.
      expect(limit).toBe(20);
      return new Promise((resolve, reject) => reads.push({ offset, resolve, reject }));
    },
    deleteRecord,
    onChange: (next) => (state = next),
    // Stored with the kind of load first, the reverse of the callback's argument order.
    onLoadFailed: (message, load) => failures.push([load, message]),
  });
  const answer = async (rows: InterviewHistoryItem[] | Error) => {
    const read = reads.shift();
    // Answering a read that was not made is an error in itself, so a pager that fails to ask
    // cannot pass unnoticed.
    if (!read) throw new Error('no read is waiting');
    if (rows instanceof Error) read.reject(rows);
    else read.resolve(rows);
    await settle();
    return read.offset;
  };
  return {
    pager,
    reads,
    failures,
    answer,
    // A getter, so each look at r.state gives the latest value; a plain property would keep the
    // null from when the rig was built.
    get state() {
      return state!;
    },
    ids: () => state!.rows.map((row) => row.chatId),
  };
}

describe('paging', () => {
  test('a full first page asks for the next at 20; an empty one changes nothing and stops', async () => {
    const r = rig();
    // Not awaited, since its read is answered further down; loading has to be true as soon as the
    // call returns.
    void r.pager.open();
    expect(r.state.loading).toBe(true);
    expect(await r.answer(range(1, 20))).toBe(0);
    expect(r.state).toMatchObject({ loading: false, morePages: true });

    void r.pager.endReached();
    expect(await r.answer([])).toBe(20);
    expect(r.state.rows).toHaveLength(20);
    expect(r.state.morePages).toBe(false);
    void r.pager.endReached();
    expect(r.reads).toHaveLength(0);
  });

  test('a short first page asks for nothing more', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 7));
    void r.pager.endReached();
    expect(r.reads).toHaveLength(0);
  });

  test('each delete moves the next page back by one, so no record is skipped', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.endReached();
    expect(await r.answer(range(21, 20))).toBe(20);

    await expect(r.pager.delete('chat-5')).resolves.toEqual({ ok: true });
    expect(r.state.rows).toHaveLength(39);
    expect(r.ids()).not.toContain('chat-5');
    void r.pager.endReached();
    // 40 loaded less 1 deleted. The service's list has moved up by one, so item 41 now stands at
    // offset 39, and asking at 40 would skip it.
    expect(await r.answer(range(41, 20))).toBe(39);

    await r.pager.delete('chat-41');
    await r.pager.delete('chat-42');
    void r.pager.endReached();
    // 39 + 20 = 59 after the last page, less two deletes is 57; the three rows answered here bring
    // the list to 60.
    expect(await r.answer(range(61, 3))).toBe(57);
    expect(r.state.rows).toHaveLength(60);
  });

  test('a reset load starts over at 0 and forgets the deletes before it', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    await r.pager.delete('chat-1');
    void r.pager.refresh();
    expect(r.state.refreshing).toBe(true);
    expect(await r.answer(range(2, 20))).toBe(0);
    expect(r.state.refreshing).toBe(false);
    void r.pager.endReached();
    // 20, not 19: the delete made before the refresh is no longer subtracted.
    expect(await r.answer([])).toBe(20);
  });

  test('a record the service sent twice leaves once, and counts as one delete', async () => {
    const r = rig();
    void r.pager.open();
    // 20 rows but 19 different chat ids, as the last two share chat-19 under different record ids.
    await r.answer([...range(1, 19), item(19, { recordId: 'rec-19b' })]);
    expect(drawnRows(r.state.rows)).toHaveLength(20);
    await r.pager.delete('chat-19');
    expect(r.state.rows).toHaveLength(18);
    void r.pager.endReached();
    // Both copies left, so 18 rows remain, yet the offset drops only from 20 to 19. The row count
    // therefore cannot stand in for the offset.
    expect(await r.answer([])).toBe(19);
  });

  test('a delete whose row a refresh already dropped leaves the offset alone', async () => {
    // A no-op until the delete starts and its promise puts the real resolver here; the test can
    // then finish the delete after the refresh has landed.
    let finish = () => {};
    const r = rig(() => new Promise<void>((resolve) => (finish = resolve)));
    void r.pager.open();
    await r.answer(range(1, 20));
    const deleting = r.pager.delete('chat-1');
    void r.pager.refresh();
    await r.answer(range(2, 20));
    finish();
    await expect(deleting).resolves.toEqual({ ok: true });
    expect(r.state.rows).toHaveLength(20);
    void r.pager.endReached();
    // The refreshed rows no longer held chat-1 when the delete finished, so nothing is taken off
    // the 20.
    expect(await r.answer([])).toBe(20);
  });

  test('a failed delete keeps rows and offset and says why', async () => {
    // A non-empty API message is passed on as it is; a thrown string and an error with an empty
    // message both end in the general text.
    const failures: unknown[] = [
      new ApiException({ status: 500, message: '服务器内部错误' }),
      'boom',
      new Error(''),
    ];
    const r = rig(async () => {
      throw failures.shift();
    });
    void r.pager.open();
    await r.answer(range(1, 20));
    const messages = [];
    for (let i = 0; i < 3; i += 1) messages.push(await r.pager.delete('chat-3'));
    expect(messages).toEqual([
      { ok: false, message: '服务器内部错误' },
      { ok: false, message: '请稍后再试' },
      { ok: false, message: '请稍后再试' },
    ]);
    expect(r.state.rows).toHaveLength(20);
    void r.pager.endReached();
    expect(await r.answer([])).toBe(20);
  });
});

describe('failures', () => {
  test('a failed first load shows its message; a retry loads again', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(new ApiException({ status: 0, message: 'Failed to fetch' }));
    // No reply at all reads as the network, never as the browser's own words.
    expect(r.state).toMatchObject({
      loading: false,
      failure: '网络连接失败，请检查网络',
      rows: [],
    });
    void r.pager.open();
    expect(r.state).toMatchObject({ loading: true, failure: null });
    await r.answer(range(1, 3));
    expect(r.state).toMatchObject({ loading: false, failure: null });
    expect(r.state.rows).toHaveLength(3);
    // A failed first load is told through the state alone; the callback is for a refresh or a
    // further page that fails.
    expect(r.failures).toEqual([]);
  });

  test('a failed refresh keeps the rows it had and reports the failure', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.refresh();
    await r.answer(new ApiException({ status: 503, message: 'HTTP 503' }));
    expect(r.state).toMatchObject({ refreshing: false, morePages: true, failure: null });
    expect(r.state.rows).toHaveLength(20);
    expect(r.failures).toEqual([['refresh', 'HTTP 503']]);
    // The rows still page on from where they were.
    void r.pager.endReached();
    expect(await r.answer([])).toBe(20);
  });

  test('a refresh that brings nothing back empties the list', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 4));
    void r.pager.refresh();
    await r.answer([]);
    // Unlike a failed refresh, an empty reply is a valid answer and replaces the four old rows.
    expect(r.state.rows).toEqual([]);
    expect(r.failures).toEqual([]);
  });

  test('a failed further page keeps the rows, rests paging until a refresh, and reports', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.endReached();
    await r.answer(new Error('offline'));
    expect(r.state.rows).toHaveLength(20);
    // Further paging stops after the failure, so reaching the end again sends no read until a
    // refresh succeeds.
    expect(r.state.morePages).toBe(false);
    expect(r.failures).toEqual([['more', 'offline']]);
    void r.pager.endReached();
    expect(r.reads).toHaveLength(0);

    void r.pager.refresh();
    await r.answer(range(1, 20));
    void r.pager.endReached();
    expect(await r.answer(range(21, 1))).toBe(20);
  });
});

describe('overlapping loads', () => {
  test('an end reached while a page is on its way starts no second load', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.endReached();
    void r.pager.endReached();
    void r.pager.endReached();
    expect(r.reads).toHaveLength(1);
    await r.answer(range(21, 20));
    expect(r.state.rows).toHaveLength(40);
  });

  test('the end of the list is ignored while a refresh runs', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.refresh();
    void r.pager.endReached();
    expect(r.reads.map((read) => read.offset)).toEqual([0]);
  });

  test('a page that lands after a refresh is dropped, not appended to the fresh rows', async () => {
    const r = rig();
    void r.pager.open();
    await r.answer(range(1, 20));
    void r.pager.endReached();
    void r.pager.refresh();
    expect(r.reads.map((read) => read.offset)).toEqual([20, 0]);
    // Takes the read at offset 20 out of the queue, so the next answer goes to the refresh at 0
    // and this one can be resolved late.
    const late = r.reads.shift()!;
    await r.answer(range(1, 20));
    late.resolve(range(21, 20));
    await settle();
    expect(r.ids()).toEqual(range(1, 20).map((row) => row.chatId));
    // Paging goes on from the refreshed rows.
    void r.pager.endReached();
    // Had the late page been counted, this read would start at 40.
    expect(await r.answer(range(21, 20))).toBe(20);
    expect(r.state.rows).toHaveLength(40);
  });

  test('nothing is reported once the screen has closed', async () => {
    const r = rig();
    void r.pager.open();
    const before = r.state;
    r.pager.close();
    await r.answer(range(1, 20));
    // Compared by identity: publishing a new state after closing would fail here even if its
    // contents were equal.
    expect(r.state).toBe(before);
  });
});

describe('drawn rows', () => {
  test('rows without an id are left out; a written test without its own id goes by its chat id', () => {
    const rows = [
      item(1),
      item(2, { chatId: null }),
      item(3, { recordType: 'written', chatId: 'chat-3', writtenId: null }),
      item(4, { recordType: 'written', chatId: null, writtenId: 'wt-4' }),
      item(5, { chatId: '' }),
      null as unknown as InterviewHistoryItem,
      item(1),
    ];
    // Seven entries leave four: the null chat id, the empty one and the null entry drop out. The
    // repeated item keeps its id, but its key gets #2, as React needs sibling keys to differ.
    expect(drawnRows(rows).map(({ id, key }) => [id, key])).toEqual([
      ['chat-1', 'rec-1'],
      ['chat-3', 'rec-3'],
      ['wt-4', 'rec-4'],
      ['chat-1', 'rec-1#2'],
    ]);
  });
});
