/*
 * Turns what the preparation store holds into one short text per navigation row, and defines the
 * fixed rows, headings and footers shown around those texts. checklistValues passes the values
 * that come from the configuration record through one gate that yields "" until a record is held,
 * while the resume, voiceprint, knowledge and question bank rows each wait for their own summary.
 * Row tables and values meet through ChecklistRowKey, so a caller can look up the text of a row by
 * its key. The functions keep no state and leave their input unchanged.
 */
import type { Href } from 'expo-router';

import type {
  KnowledgeFileList,
  QuestionBankSummary,
  ResumeInfo,
} from '@/shared/api/documents-api';
import { iOSColors } from '@/ui/tokens';
import {
  ASR_EXTRA_LANGUAGE_OPTIONS,
  fullAnswerModelTitle,
  type FullAnswerModel,
} from '@/shared/user-config/interview-options';
import { enabledTemplateCount } from '@/prep/templates/prompt-templates';
import {
  ANSWER_STYLE_OPTIONS,
  isPlainObject,
  type AnswerStyle,
} from '@/shared/user-config/user-config';

/** What the checklist reads of the store. */
export interface ChecklistInput {
  /**
   * Used only to tell whether a record is held; the values themselves come from the derived fields
   * below.
   */
  config: unknown;
  targetRole: string;
  baseCfg: Record<string, unknown>;
  answerStyle: AnswerStyle;
  fullAnswerModel: FullAnswerModel;
  asrLanguages: readonly string[];
  /**
   * In this and the next three fields null means "not read yet", which is different from an answer
   * of false, an empty list or a zero total.
   */
  resumeInfo: ResumeInfo | null;
  voiceEnrolled: boolean | null;
  knowledgeList: KnowledgeFileList | null;
  questionBank: QuestionBankSummary | null;
}

/**
 * checklistValues returns a Record over this union, so a key added here fails type checking until
 * a value is returned for it.
 */
export type ChecklistRowKey =
  | 'role'
  | 'resume'
  | 'voiceprint'
  | 'answerStyle'
  | 'model'
  | 'prompts'
  | 'customLlm'
  | 'languages'
  | 'knowledge'
  | 'questionBank';

export interface ChecklistNavRow {
  key: ChecklistRowKey;
  label: string;
  icon: string;
  color: string;
  href: Href;
}

export const CHECKLIST_FOOTERS = {
  material: '声纹用来分清你和面试官，没录也能正常面试。',
  answer: '改动从下一场面试生效。',
} as const;

export const CHECKLIST_GROUPS = {
  material: '面试资料',
  answer: '回答',
  extras: '更懂你（可选）',
} as const;

/**
 * Array order is display order, here and in the two tables below.
 */
export const MATERIAL_ROWS: readonly ChecklistNavRow[] = [
  {
    key: 'role',
    label: '岗位',
    icon: 'briefcase.fill',
    color: iOSColors.systemBlue,
    href: '/interview/prep/role',
  },
  {
    key: 'resume',
    label: '简历',
    icon: 'doc.text.fill',
    color: iOSColors.systemOrange,
    href: '/interview/prep/resume',
  },
  // The voiceprint screen lives on the root stack, above the sheet.
  {
    key: 'voiceprint',
    label: '声纹',
    icon: 'waveform',
    color: iOSColors.systemPink,
    href: '/voiceprint',
  },
];

export const ANSWER_ROWS: readonly ChecklistNavRow[] = [
  {
    key: 'answerStyle',
    label: '回答风格',
    icon: 'text.alignleft',
    color: iOSColors.systemIndigo,
    href: '/interview/prep/answer-style',
  },
  {
    key: 'model',
    label: '回答模型',
    icon: 'sparkles',
    color: iOSColors.systemPurple,
    href: '/interview/prep/model',
  },
  {
    key: 'prompts',
    label: '提示词模板',
    icon: 'text.bubble.fill',
    color: iOSColors.systemGreen,
    href: '/interview/prep/prompts',
  },
  {
    key: 'customLlm',
    label: '自定义模型 API',
    icon: 'bolt.fill',
    color: iOSColors.systemOrange,
    href: '/interview/prep/custom-llm',
  },
  {
    key: 'languages',
    label: '识别语言',
    icon: 'globe',
    color: iOSColors.systemBlue,
    href: '/interview/prep/languages',
  },
];

export const EXTRA_ROWS: readonly ChecklistNavRow[] = [
  {
    key: 'knowledge',
    label: '知识库',
    icon: 'books.vertical.fill',
    color: iOSColors.systemGreen,
    href: '/interview/prep/knowledge',
  },
  {
    key: 'questionBank',
    label: '题库',
    icon: 'list.bullet.rectangle.fill',
    color: iOSColors.systemTeal,
    href: '/interview/prep/question-bank',
  },
];

/**
 * These entries have no key or href: a switch shows its state itself and leads to no screen, so
 * checklistValues has nothing to return for them.
 */
export const SWITCH_ROWS = {
  translate: { label: '翻译外语问答', icon: 'character.bubble.fill', color: iOSColors.systemTeal },
  manualAnswer: { label: '手动回答', icon: 'hand.raised.fill', color: iOSColors.systemOrange },
  longQuestion: {
    label: '长问句优化',
    icon: 'text.line.last.and.arrowtriangle.forward',
    color: iOSColors.systemGray,
  },
} as const;

/**
 * Built once at module load from the shared options, so language names here follow the labels
 * defined there.
 */
const LANGUAGE_NAMES = new Map(
  ASR_EXTRA_LANGUAGE_OPTIONS.map((option) => [option.code, option.label]),
);

/** Custom-model slots with an endpoint bound to them. */
export function boundSlotCount(chat: Record<string, unknown>): number {
  const custom = chat.customLlm;
  // The record is loosely typed, so each level is checked before it is entered; anything but a
  // plain object ends in a count of 0.
  const slots = isPlainObject(custom) ? custom.slots : undefined;
  // Counts slot keys without looking at what they hold: { fast: { providerId: 'p1' }, full: {} }
  // gives 2.
  return isPlainObject(slots) ? Object.keys(slots).length : 0;
}

/** "中英 + 日语、韩语", or "中文、英文" with no extra language. */
export function languagesValue(codes: readonly string[]): string {
  if (codes.length === 0) return '中文、英文';
  // ['ja', 'ko'] becomes 中英 + 日语、韩语. A code without a known label is shown as the code itself, so
  // it does not vanish from the row.
  return `中英 + ${codes.map((code) => LANGUAGE_NAMES.get(code) ?? code).join('、')}`;
}

/**
 * The unit brings its own leading space: 2 with ' 份文件' gives "2 份文件", and 0 gives 无 with no unit.
 */
const countOrNone = (count: number, unit: string) => (count > 0 ? `${count}${unit}` : '无');

/**
 * Each navigation row's value. A value that hangs on something not read yet is "", so a row never
 * shows a guess before its answer arrives.
 */
export function checklistValues(input: ChecklistInput): Record<ChecklistRowKey, string> {
  // The loose comparison treats undefined like null, as the type of config is unknown.
  const held = input.config != null;
  // Takes a function so that nothing is computed before a record is held. The derived fields are
  // filled even for a null config, so without this gate their defaults would show as if the user
  // had chosen them.
  const fromRecord = (value: () => string) => (held ? value() : '');
  const { resumeInfo, voiceEnrolled, knowledgeList, questionBank } = input;
  // Stays undefined when the summary is null or lacks a total; the number check at the end turns
  // both into "".
  const totalEntries = questionBank?.totalEntries;
  // A list that has arrived without a files array counts as 0 and reads 无; a null list is told
  // apart below and stays "".
  const files = Array.isArray(knowledgeList?.files) ? knowledgeList.files.length : 0;
  return {
    role: fromRecord(() => input.targetRole || '未设置'),
    resume: resumeInfo === null ? '' : resumeInfo.hasResume === true ? '已上传' : '未上传',
    voiceprint: voiceEnrolled === null ? '' : voiceEnrolled ? '已录入' : '未录入',
    answerStyle: fromRecord(
      () => ANSWER_STYLE_OPTIONS.find((option) => option.id === input.answerStyle)?.title ?? '',
    ),
    model: fromRecord(() => fullAnswerModelTitle(input.fullAnswerModel)),
    prompts: fromRecord(() => {
      // Takes the whole base configuration, since the count depends on the template lists together
      // with the active ids.
      const enabled = enabledTemplateCount(input.baseCfg);
      return enabled > 0 ? `已启用 ${enabled} 条` : '未启用';
    }),
    customLlm: fromRecord(() => {
      const bound = boundSlotCount(input.baseCfg);
      return bound > 0 ? `已绑定 ${bound} 档` : '未使用';
    }),
    languages: fromRecord(() => languagesValue(input.asrLanguages)),
    knowledge: knowledgeList === null ? '' : countOrNone(files, ' 份文件'),
    questionBank:
      typeof totalEntries !== 'number' || !Number.isFinite(totalEntries)
        ? ''
        : countOrNone(totalEntries, ' 题'),
  };
}
