/*
 * Pins down the pure helpers that read templates out of a chat config, make new ones, cut text and
 * parse library items. Configs are plain objects built in place, and the time and the random
 * source are passed in, so the expected ids are exact. Much of the input is malformed on purpose
 * and must give an empty, null or zero result without throwing.
 */
import {
  cutToUnits,
  enabledTemplateCount,
  newMyTemplate,
  readActiveTplId,
  readLibraryItem,
  readMyTemplates,
} from './prompt-templates';

const tpl = (id: string) => ({ id, name: id, content: `内容 ${id}` });

test('only entries with a text id and content are templates', () => {
  // Of the five entries, null is no record, "b" has no content and 3 is not a text id, which
  // leaves a and c.
  const chat = {
    interviewTemplates: [tpl('a'), null, { id: 'b' }, { id: 3, content: 'x' }, tpl('c')],
    writtenTemplates: 'not a list',
  };
  expect(readMyTemplates(chat, 'interview').map((t) => t.id)).toEqual(['a', 'c']);
  expect(readMyTemplates(chat, 'written')).toEqual([]);
});

test.each<[string, Record<string, unknown>, number]>([
  ['nothing set', {}, 0],
  [
    'both kinds active',
    {
      interviewTemplates: [tpl('i1')],
      activeInterviewTplId: 'i1',
      writtenTemplates: [tpl('w1'), tpl('w2')],
      activeWrittenTplId: 'w2',
    },
    2,
  ],
  [
    'a written active id whose template was deleted',
    {
      interviewTemplates: [tpl('i1')],
      activeInterviewTplId: 'i1',
      writtenTemplates: [],
      activeWrittenTplId: 'w9',
    },
    1,
  ],
  [
    'an active id naming an invalid entry',
    { interviewTemplates: [{ id: 'i1' }], activeInterviewTplId: 'i1' },
    0,
  ],
])('enabled template count: %s', (_name, chat, count) => {
  expect(enabledTemplateCount(chat)).toBe(count);
});

test('an empty or non-text active id reads as none', () => {
  expect(readActiveTplId({ activeInterviewTplId: '' }, 'interview')).toBeNull();
  expect(readActiveTplId({ activeWrittenTplId: 7 }, 'written')).toBeNull();
});

test('a new template id is "tpl_", the time in base 36, "_" and six random digits', () => {
  const now = Date.UTC(2025, 0, 2);
  // slice(2, 8) in the expected id skips the leading "0." of the base-36 fraction and takes six
  // digits.
  const made = newMyTemplate('名', '内容', now, () => 0.123456789);
  expect(made).toEqual({
    id: `tpl_${now.toString(36)}_${(0.123456789).toString(36).slice(2, 8)}`,
    name: '名',
    content: '内容',
    createdAt: now,
  });
  expect(made.id).toMatch(/^tpl_[0-9a-z]+_[0-9a-z]{6}$/);
  // toEqual ignores members that are undefined, so this also rules out a sourceId key without a
  // value.
  expect(made).not.toHaveProperty('sourceId');
  // A fraction with fewer digits gives fewer.
  expect(newMyTemplate('a', 'b', 36, () => 0.5).id).toBe('tpl_10_i');
});

// The emoji takes two code units: a cut at 3 ends on its first half, which is dropped, while a cut
// at 4 ends on its second half.
test.each([
  ['short text stays', 'abc', 5, 'abc'],
  ['long text is cut in code units', 'abcdefg', 5, 'abcde'],
  ['a pair split by the cut goes whole', 'ab😀c', 3, 'ab'],
  ['a pair that fits stays', 'ab😀c', 4, 'ab😀'],
])('cutting to a length: %s', (_name, text, max, want) => {
  expect(cutToUnits(text, max)).toBe(want);
});

test('library items off the network: odd members read as absent, unusable entries as null', () => {
  expect(
    readLibraryItem({
      id: 7,
      name: '模板',
      content: 3,
      isOfficial: 'yes',
      applyCount: -2,
      likeCount: 4,
      likedByMe: true,
      extra: 1,
    }),
  ).toEqual({
    id: 7,
    name: '模板',
    content: undefined,
    description: undefined,
    isOfficial: false,
    codingMode: undefined,
    isMine: false,
    applyCount: 0,
    likeCount: 4,
    likedByMe: true,
  });
  // To typeof an array is an object and NaN is a number, so both need a check of their own to be
  // refused.
  for (const raw of [null, 'x', [], { name: 'no id' }, { id: '' }, { id: Number.NaN }]) {
    expect(readLibraryItem(raw)).toBeNull();
  }
});
