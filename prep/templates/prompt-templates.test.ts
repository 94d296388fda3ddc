import { enabledTemplateCount, readActiveTplId, readMyTemplates } from './prompt-templates';

const tpl = (id: string) => ({ id, name: id, content: `内容 ${id}` });

test('only entries with a text id and content are templates', () => {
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
