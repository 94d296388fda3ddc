/*
 * Pins down the rules for hot words at three levels: checking one candidate against a list, adding
 * a typed line of several words, and reading the stored list. The tables matter for order as much
 * as for outcome, since a word can break two rules and only the first message is returned. Limits
 * bind when words are added, not when they are read.
 */
import {
  appendAsrHotwords,
  asrHotwordAddError,
  HOTWORD_CONTROL_CHARACTER,
  HOTWORD_DUPLICATE,
  HOTWORD_EMPTY,
  HOTWORD_LIST_FULL,
  HOTWORD_TOO_LONG,
  readAsrHotwords,
} from './hotword-rules';

/**
 * Nine leaves room for exactly one more word and ten is the limit, so the two lists sit on either
 * side of the boundary.
 */
const nine = Array.from({ length: 9 }, (_, i) => `词${i}`);
const ten = [...nine, '词9'];
// A character outside the basic plane: two UTF-16 units, one code point.
const astral = '𝒜';

describe('asrHotwordAddError', () => {
  // Each row gives a name, the held list, the candidate and the expected message, with null
  // meaning accepted. Trimming comes before the control check, so '\tRedis\t' passes while
  // 'Ku\tbernetes' fails. The over-full list has 12 entries and must still be refused, which is
  // why the count is compared with >= rather than equality.
  test.each<[string, readonly string[], unknown, string | null]>([
    ['a new word', ['Redis'], 'Kafka', null],
    ['not text', [], 42, HOTWORD_EMPTY],
    ['blanks only', [], ' \t ', HOTWORD_EMPTY],
    ['a tab inside', [], 'Ku\tbernetes', HOTWORD_CONTROL_CHARACTER],
    ['a carriage return inside', [], 'a\rb', HOTWORD_CONTROL_CHARACTER],
    ['a C1 control inside', [], 'a\u0085b', HOTWORD_CONTROL_CHARACTER],
    ['tabs at the ends are trimmed away', [], '\tRedis\t', null],
    ['40 astral characters (80 code units)', [], astral.repeat(40), null],
    ['41 ordinary characters', [], 'a'.repeat(41), HOTWORD_TOO_LONG],
    ['a repeat in other letter case', ['Redis'], 'REDIS', HOTWORD_DUPLICATE],
    ['a repeat offered to a full list reports the repeat', ten, '词3', HOTWORD_DUPLICATE],
    ['a new word offered to a full list', ten, '新词', HOTWORD_LIST_FULL],
    [
      'a new word offered to an over-full stored list',
      [...ten, 'x', 'y'],
      '新词',
      HOTWORD_LIST_FULL,
    ],
  ])('%s', (_name, list, candidate, expected) => {
    expect(asrHotwordAddError(list, candidate)).toBe(expected);
  });

  // The numbers are spelled out here, so changing a limit constant fails this test even though the
  // messages would follow it.
  test('the messages carry the limits', () => {
    expect(HOTWORD_TOO_LONG).toBe('单个热词最多 40 个字符');
    expect(HOTWORD_LIST_FULL).toBe('最多添加 10 个热词');
  });
});

describe('appendAsrHotwords', () => {
  test.each<[string, readonly string[], unknown, ReturnType<typeof appendAsrHotwords>]>([
    [
      'every separator, pieces trimmed, in order',
      ['Go'],
      ' Redis,Kafka，MySQL、 Kubernetes \nDocker',
      { next: ['Go', 'Redis', 'Kafka', 'MySQL', 'Kubernetes', 'Docker'] },
    ],
    ['separators and blanks only', ['Go'], ' ,，、\n ', { error: HOTWORD_EMPTY }],
    ['a missing input', [], undefined, { error: HOTWORD_EMPTY }],
    ['a held word in other letter case', ['Redis'], 'redis', { error: HOTWORD_DUPLICATE }],
    ['one new word twice in one input', [], 'Kafka、Kafka', { error: HOTWORD_DUPLICATE }],
    ['two new words on nine held: neither is added', nine, 'a,b', { error: HOTWORD_LIST_FULL }],
    ['one new word on nine held', nine, 'a', { next: [...nine, 'a'] }],
    [
      'a bad piece after good ones drops them all',
      [],
      'Go,a\u0001b',
      { error: HOTWORD_CONTROL_CHARACTER },
    ],
  ])('%s', (_name, list, input, expected) => {
    // Copied first to prove that the caller's list is unchanged on success as well as on error.
    const before = [...list];
    expect(appendAsrHotwords(list, input)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

test('readAsrHotwords keeps the text entries as stored and ignores the limits', () => {
  // Non-text entries are dropped, but ' Redis ' keeps its blanks: reading neither trims nor
  // corrects.
  expect(readAsrHotwords({ asrHotwords: ['Go', 3, null, ' Redis '] })).toEqual(['Go', ' Redis ']);
  // Twelve exceeds the limit of 10, yet all of them come back; cutting the list here would lose
  // stored words at the next whole-list write.
  const twelve = Array.from({ length: 12 }, (_, i) => `w${i}`);
  expect(readAsrHotwords({ asrHotwords: twelve })).toEqual(twelve);
  // A text in place of the list gives an empty list, not its single characters.
  expect(readAsrHotwords({ asrHotwords: 'Go' })).toEqual([]);
  expect(readAsrHotwords(undefined)).toEqual([]);
});
