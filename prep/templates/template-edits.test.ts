/*
 * Checks the pure steps that work out the next template list and active id, and the patch that
 * carries them. The lists are fixed samples and the edit tests pass their own create function, so
 * no clock or random id is involved.
 */
import {
  editedTemplateList,
  templateListPatch,
  toggledActiveId,
  withoutTemplate,
} from './template-edits';

/**
 * The extra member is not named by the template type; an edit that rebuilt the entry instead of
 * spreading it would lose it.
 */
const own = { id: 'a', name: '甲', content: '内容甲', createdAt: 5, extra: { kept: true } };
const copy = { id: 'b', name: '乙', content: '', sourceId: 'lib_9', description: '简介' };

test('a write names only its kind: the whole list, the active id, then the copies flag', () => {
  const patch = templateListPatch('written', [own], null);
  expect(patch).toEqual({
    baseChatConfig: { writtenTemplates: [own], activeWrittenTplId: null, libraryCopiesAware: true },
  });
  // toEqual ignores key order, so the order gets its own check.
  expect(Object.keys(patch.baseChatConfig!)).toEqual([
    'writtenTemplates',
    'activeWrittenTplId',
    'libraryCopiesAware',
  ]);
});

test('an edit replaces only name and content; a new one goes last; blanks are handled', () => {
  const create = (name: string, content: string) => ({ id: 'new', name, content, createdAt: 1 });
  expect(editedTemplateList([own, copy], 'a', '  新名 ', ' 新内容\n', create)).toEqual([
    { ...own, name: '新名', content: '新内容' },
    copy,
  ]);
  expect(editedTemplateList([own], 'new', '   ', '写点什么', create)).toEqual([
    own,
    { id: 'new', name: '未命名模板', content: '写点什么', createdAt: 1 },
  ]);
  // The content trims to nothing, and null lets a caller tell this refusal from a list to write.
  expect(editedTemplateList([own], 'a', '名', ' \n ', create)).toBeNull();
});

test.each([
  ['a tap on the active one turns it off', 'a', 'a', null],
  ['a tap on another makes it active', 'a', 'b', 'b'],
  ['a tap with none active', null, 'b', 'b'],
])('%s', (_name, active, tapped, want) => {
  expect(toggledActiveId(active, tapped)).toBe(want);
});

test('deleting the active template clears the active id; deleting another keeps it', () => {
  expect(withoutTemplate([own, copy], 'a', 'a')).toEqual({ list: [copy], activeId: null });
  expect(withoutTemplate([own, copy], 'b', 'a')).toEqual({ list: [own], activeId: 'a' });
});
