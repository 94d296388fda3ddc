/*
 * Checks the list of replies that wait for their echo, driving it with fake timers so that
 * lifetimes can be stepped to the millisecond. Each case builds its own list for chat "c-1", feeds
 * it echoes, removals or elapsed time, then reads what is left. Every list handed to the change
 * callback is collected as well, which lets a case prove that a call changed nothing.
 */
import { realClock } from '@/core/clock';
import type { PendingMessage } from '@/admin/chat/thread/build-thread';
import { createPendingReplies, pendingNonce, PENDING_LIFETIME_MS } from './pending-replies';

/**
 * With its defaults this is an operator's echo in the chat that `make` uses, so a case overrides
 * just the part that should keep it from settling.
 */
const echo = (content: string, sender = 'human', chat_id = 'c-1') => ({ sender, chat_id, content });

describe('pending replies', () => {
  // One entry per change callback, so an unchanged length means no new list was published.
  let seen: (readonly PendingMessage[])[];
  const make = () => createPendingReplies('c-1', realClock, (list) => seen.push(list));

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    seen = [];
  });
  afterEach(() => jest.useRealTimers());

  it('settles one of two equal texts per echo, and only by an operator echo of this chat', () => {
    const pending = make();
    const first = pending.add('hello');
    // Moves the clock so that the two nonces differ in their time part, whatever their random
    // tails are.
    jest.advanceTimersByTime(5);
    pending.add('hello');
    pending.settle(echo('hello', 'bot'));
    pending.settle(echo('hello', 'human', 'c-2'));
    expect(pending.current()).toHaveLength(2);
    pending.settle(echo('hello'));
    expect(pending.current().map((item) => item.nonce)).not.toContain(first);
    pending.settle(echo('hello'));
    expect(pending.current()).toEqual([]);
  });

  it('removes every reply 60 s after it was made, settled or not', () => {
    const pending = make();
    pending.add('[图片]', 'file:///cache/a.jpg');
    jest.advanceTimersByTime(10_000);
    pending.add('later');
    pending.settle(echo('wrong'));
    // Stops at 10,000 + 49,999 = 59,999 ms, one short of the first reply's lifetime; the next
    // millisecond removes it, while "later", made at 10,000, lasts until 70,000.
    jest.advanceTimersByTime(PENDING_LIFETIME_MS - 10_001);
    expect(pending.current()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(pending.current().map((item) => item.content)).toEqual(['later']);
    jest.advanceTimersByTime(10_000);
    expect(pending.current()).toEqual([]);
    expect(seen.at(-1)).toEqual([]);
  });

  it('drops a failed send by nonce and a stream send error by content', () => {
    const pending = make();
    const failed = pending.add('a');
    pending.add('b');
    pending.add('b');
    pending.remove(failed);
    expect(pending.current().map((item) => item.content)).toEqual(['b', 'b']);
    const changes = seen.length;
    pending.dropContent('zzz');
    expect(seen).toHaveLength(changes);
    pending.dropContent('b');
    expect(pending.current()).toEqual([]);
  });

  it('removing a reply that is already gone changes nothing', () => {
    const pending = make();
    const settled = pending.add('hello');
    jest.advanceTimersByTime(5);
    pending.add('later');
    pending.settle(echo('hello'));
    const held = pending.current();
    const changes = seen.length;
    pending.remove(settled);
    // Its lifetime ends too, after it was settled; the later reply's has not.
    jest.advanceTimersByTime(PENDING_LIFETIME_MS - 5);
    // Compares identity, not content: a no-op removal must keep the same array.
    expect(pending.current()).toBe(held);
    expect(held.map((item) => item.content)).toEqual(['later']);
    expect(seen).toHaveLength(changes);
  });

  it('keeps a taken text that never echoed, marked failed; a taken picture and an untaken text go', () => {
    const pending = make();
    const taken = pending.add('已发货');
    const picture = pending.add('[图片]', 'https://img.example/x.jpg');
    pending.add('未确认');
    pending.accept(taken);
    pending.accept(picture);
    jest.advanceTimersByTime(PENDING_LIFETIME_MS);
    expect(pending.current()).toEqual([
      expect.objectContaining({ content: '已发货', failed: true }),
    ]);
    expect(pending.echoed(taken)).toBe(false);
    // A late echo still settles it, and says it was delivered.
    pending.settle(echo('已发货'));
    expect(pending.current()).toEqual([]);
    // Settling is recorded by nonce, so the answer turns true even though the reply had already
    // been marked failed.
    expect(pending.echoed(taken)).toBe(true);
  });

  it('knows which reply an echo settled', () => {
    const pending = make();
    const first = pending.add('好');
    const second = pending.add('好');
    pending.settle(echo('好'));
    expect([pending.echoed(first), pending.echoed(second)]).toEqual([true, false]);
  });

  it('keeps the picture of a pending image and its time', () => {
    const pending = make();
    pending.add('[图片]', 'https://img.example/x.jpg');
    expect(pending.current()[0]).toMatchObject({
      chat_id: 'c-1',
      content: '[图片]',
      image_url: 'https://img.example/x.jpg',
      created_ts: 1_700_000_000_000,
    });
    // Disposing clears the timers but not the list, so the reply outlives its lifetime here.
    pending.dispose();
    jest.advanceTimersByTime(PENDING_LIFETIME_MS);
    expect(pending.current()).toHaveLength(1);
  });

  it('names each reply by its time and five base-36 characters', () => {
    expect(pendingNonce(42, () => 0.5)).toMatch(/^p-42-[0-9a-z]{5}$/);
    // Zero prints as "0", which leaves nothing after the first two characters, so the tail is all
    // padding; 0.5 prints as "0.i" and gives "i0000".
    expect(pendingNonce(42, () => 0)).toBe('p-42-00000');
  });
});
