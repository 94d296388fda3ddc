/*
 * Checks the row texts of the preparation checklist by feeding checklistValues plain objects, with
 * no screen or store involved. The input helper runs a record through derivePrep, as the provider
 * does, and leaves each separately read summary null unless a test supplies it. The cases cover a
 * filled record, a nearly bare one, no record at all, and a malformed summary.
 */
import { derivePrep } from '@/prep/store/prep-store';
import type { UserConfig } from '@/shared/user-config/user-config';
import { checklistValues, type ChecklistInput } from './checklist';

/**
 * The padded role comes out trimmed, and ' WISE ' still resolves to the title 睿智模型. Only t1 counts
 * as enabled, since 'gone' matches no written template. Both slot keys count, even the empty full,
 * hence 已绑定 2 档.
 */
const FIXTURE: UserConfig = {
  targetRole: '  字节跳动 高级前端工程师 ',
  baseChatConfig: {
    answerStyle: 'detailed',
    fullAnswerModel: ' WISE ',
    asrLanguages: ['ja', 'ko'],
    customLlm: { providers: [{ id: 'p1' }], slots: { fast: { providerId: 'p1' }, full: {} } },
    interviewTemplates: [{ id: 't1', name: '一', content: '简洁' }],
    activeInterviewTplId: 't1',
    writtenTemplates: [],
    activeWrittenTplId: 'gone',
  },
};

/**
 * The summaries are spread last so that they replace the nulls; a test that omits one gets the
 * "not read yet" state for that row.
 */
function input(config: UserConfig | null, summaries: Partial<ChecklistInput> = {}): ChecklistInput {
  return {
    ...derivePrep(config),
    config,
    resumeInfo: null,
    voiceEnrolled: null,
    knowledgeList: null,
    questionBank: null,
    ...summaries,
  };
}

test('a full record and answered summaries fill every row', () => {
  expect(
    checklistValues(
      input(FIXTURE, {
        resumeInfo: { hasResume: true },
        voiceEnrolled: false,
        knowledgeList: {
          maxFiles: 10,
          files: [
            { id: 'a', fileName: 'a.pdf' },
            { id: 'b', fileName: 'b.md' },
          ],
        },
        questionBank: { imports: [], totalEntries: 120, maxEntries: 500 },
      }),
    ),
  ).toEqual({
    role: '字节跳动 高级前端工程师',
    resume: '已上传',
    voiceprint: '未录入',
    answerStyle: '详细',
    model: '睿智模型',
    prompts: '已启用 1 条',
    customLlm: '已绑定 2 档',
    languages: '中英 + 日语、韩语',
    knowledge: '2 份文件',
    questionBank: '120 题',
  });
});

test('a bare record and empty summaries show their "none" values', () => {
  expect(
    checklistValues(
      input(
        { targetRole: '   ' },
        {
          resumeInfo: { hasResume: false },
          voiceEnrolled: true,
          knowledgeList: { maxFiles: 10, files: [] },
          questionBank: { imports: [], totalEntries: 0, maxEntries: 500 },
        },
      ),
    ),
  ).toEqual({
    role: '未设置',
    resume: '未上传',
    voiceprint: '已录入',
    answerStyle: '标准',
    model: '灵动模型',
    prompts: '未启用',
    customLlm: '未使用',
    languages: '中文、英文',
    knowledge: '无',
    questionBank: '无',
  });
});

// A null config blanks the rows taken from the record, and the null summaries blank the other
// four.
test('before anything has been read every row is empty', () => {
  const values = checklistValues(input(null));
  expect(Object.values(values).every((value) => value === '')).toBe(true);
});

test('a question bank without a total shows nothing', () => {
  // With totalEntries undefined the row must stay empty, because 无 is the answer for a total known
  // to be 0.
  const bank = { imports: [] } as unknown as ChecklistInput['questionBank'];
  expect(checklistValues(input(FIXTURE, { questionBank: bank })).questionBank).toBe('');
});
