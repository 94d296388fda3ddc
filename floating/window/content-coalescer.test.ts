/*
 * Pins down two helpers of the answer window: the gate that decides which content is delivered and
 * when, and the cleaner that strips markdown. The gate tests move a fake clock by exact amounts
 * and compare the list of delivered answers. The cleaner is checked with a table of inputs and
 * results, many of them near misses that must stay as they are.
 */
import { createContentCoalescer, type AnswerWindowContent } from './content-coalescer';
import { sanitizeFloatingMarkdown } from './floating-markdown';

const content = (answer: string, more: AnswerWindowContent = {}) => ({ answer, ...more });

/**
 * Records only the answer, so two deliveries that differ in another field show up as the same
 * letter twice.
 */
function gate(interval: number) {
  const delivered: (string | null | undefined)[] = [];
  const offer = createContentCoalescer((c) => delivered.push(c.answer), interval);
  return { offer, delivered };
}

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed start time makes the interval arithmetic repeatable; advancing the timers moves this
  // clock along with them.
  jest.setSystemTime(1_000_000);
});
afterEach(() => jest.useRealTimers());

test('the first offer goes at once; repeats are dropped; another id or a missing field counts', () => {
  const { offer, delivered } = gate(200);
  offer(content('Z'));
  offer(content('Z', { question: null }));
  // question: null is treated like a missing question, so the second offer is a repeat.
  expect(delivered).toEqual(['Z']);
  jest.advanceTimersByTime(300);
  offer(content('Z', { presentationId: 'presentation_1' }));
  expect(delivered).toEqual(['Z', 'Z']);
});

test('at 200 ms, offers inside the interval are held and only the newest goes out', () => {
  const { offer, delivered } = gate(200);
  offer(content('Z'));
  jest.advanceTimersByTime(50);
  offer(content('A'));
  offer(content('B'));
  jest.advanceTimersByTime(100);
  offer(content('C'));
  expect(delivered).toEqual(['Z']);
  // Z went out at 0 and C was offered at 150. Nothing is sent at 199, and C goes at 200: the wait
  // counts from the last delivery and isn't extended by newer offers.
  jest.advanceTimersByTime(49);
  expect(delivered).toEqual(['Z']);
  jest.advanceTimersByTime(1);
  expect(delivered).toEqual(['Z', 'C']);
});

test('offering the delivered content again drops what was held', () => {
  const { offer, delivered } = gate(200);
  offer(content('Z'));
  offer(content('B'));
  // Z is what the receiver already has, so sending the held B later would show outdated content.
  offer(content('Z'));
  jest.advanceTimersByTime(500);
  expect(delivered).toEqual(['Z']);
});

test('reset: the same content goes again, not before the interval; held content is dropped', () => {
  const { offer, delivered } = gate(200);
  offer(content('Z'));
  offer(content('B'));
  offer.reset();
  jest.advanceTimersByTime(500);
  expect(delivered).toEqual(['Z']);

  // Goes at once, since 500 ms have passed since the first Z.
  offer(content('Z'));
  expect(delivered).toEqual(['Z', 'Z']);
  offer.reset();
  offer(content('Z'));
  // Reset forgets the content but not the time of the last delivery, so this Z waits out the 200
  // ms.
  expect(delivered).toEqual(['Z', 'Z']);
  jest.advanceTimersByTime(200);
  expect(delivered).toEqual(['Z', 'Z', 'Z']);
});

test('force delivers even a repeat inside the interval, and cancels what was held', () => {
  const { offer, delivered } = gate(200);
  offer(content('Z'));
  offer(content('B'));
  offer.force(content('Z'));
  jest.advanceTimersByTime(500);
  expect(delivered).toEqual(['Z', 'Z']);
});

test('at interval 0 the gate only removes repeats', () => {
  const { offer, delivered } = gate(0);
  // Repeats are judged against the last delivery only, which is why A goes out again after B.
  ['A', 'A', 'B', 'A'].forEach((answer) => offer(content(answer)));
  expect(delivered).toEqual(['A', 'B', 'A']);
});

// The asterisk rows mark the line between emphasis and arithmetic: 2*3*4 and 3 * 4 * 5 keep their
// signs, while x*y* loses them. Double asterisks, underscores, list marks and tables stay. A
// heading needs a space after at most six # signs, and an image loses its link but keeps the "!".
test.each([
  ['```ts\nconst a = 1;\n```\n说明', 'const a = 1;\n说明'],
  ['先看 `useMemo` 再说', '先看 useMemo 再说'],
  ['一个 ` 落单', '一个 ` 落单'],
  ['## 标题\n正文', '标题\n正文'],
  ['#\n\n\n正文', '正文'],
  ['####### 七个', '####### 七个'],
  ['#话题', '#话题'],
  ['见 [文档](https://example.com/a) 即可', '见 文档 即可'],
  ['![图](https://example.com/p.png)', '!图'],
  ['[](https://example.com)', '[](https://example.com)'],
  ['见 [维基](https://en.wikipedia.org/wiki/Rust_(language)) 一文', '见 维基 一文'],
  ['这是 *重点* 和 **加粗**', '这是 重点 和 **加粗**'],
  ['*开头强调*', '开头强调'],
  ['2*3*4 = 24', '2*3*4 = 24'],
  ['3 * 4 * 5 = 60', '3 * 4 * 5 = 60'],
  ['x*y*', 'xy'],
  ['3*4 is *twelve*', '3*4 is twelve'],
  ['* 列表里有 *重点*\n* * *', '* 列表里有 重点\n* * *'],
  ['2*3*4 与 *强调*', '2*3*4 与 强调'],
  ['_下划线_ 与 - 列表 > 引用 | 表 |', '_下划线_ 与 - 列表 > 引用 | 表 |'],
  ['\n\n  答案  \n\n', '答案'],
  ['```\n```', ''],
  ['   ', ''],
])('sanitize %j', (text, cleaned) => {
  expect(sanitizeFloatingMarkdown(text)).toBe(cleaned);
});
