import type { QuestionBankImport, QuestionBankSummary } from '@/shared/api/documents-api';
import { isRecord, numberOr, scalarText } from '@/core/reply';

/** Spreadsheet and table types first; the last entry lets any file through, and the service decides. */
export const QUESTION_BANK_DOC_TYPES = [
  'text/csv',
  'text/tab-separated-values',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '*/*',
] as const;

/** The format sheet's example: a header line and two questions with their answers. */
export const QUESTION_BANK_EXAMPLE_ROWS: readonly (readonly [string, string])[] = [
  ['问题', '答案'],
  ['自我介绍一下', '我叫李明，是一名前端工程师……'],
  ['你的优势是什么', '我擅长性能优化和工程化……'],
];

/** The account's most questions when the service does not say. */
export const DEFAULT_MAX_QUESTION_ENTRIES = 500;

export interface QuestionBankView {
  imports: QuestionBankImport[];
  totalEntries: number;
  maxEntries: number;
  full: boolean;
}

function readImport(raw: Record<string, unknown>): QuestionBankImport {
  return {
    importId: scalarText(raw.importId),
    importName: scalarText(raw.importName),
    count: numberOr(raw.count, 0),
    failed: raw.failed === true,
    pending: raw.pending === true,
    ignored: numberOr(raw.ignored, 0),
  };
}

/**
 * The summary as the tab reads it, whatever shape it arrived in: no summary is an empty bank
 * under the default maximum, and odd members take their defaults.
 */
export function questionBankView(summary: QuestionBankSummary | null): QuestionBankView {
  const raw: Record<string, unknown> = isRecord(summary) ? summary : {};
  const imports = Array.isArray(raw.imports) ? raw.imports.filter(isRecord).map(readImport) : [];
  const totalEntries = numberOr(raw.totalEntries, 0);
  const maxEntries = numberOr(raw.maxEntries, DEFAULT_MAX_QUESTION_ENTRIES);
  return { imports, totalEntries, maxEntries, full: totalEntries >= maxEntries };
}

export const batchLabel = (batch: QuestionBankImport) => batch.importName || '未命名批次';

export function batchDetail(batch: QuestionBankImport): string {
  const state = batch.failed ? ' · 导入失败,请重新上传' : batch.pending ? ' · 导入中' : '';
  return `${batch.count} 题${state}`;
}

/** The upload toast's message, from the first batch still importing in the returned summary. */
export function uploadedMessage(summary: QuestionBankSummary): string {
  const batch = questionBankView(summary).imports.find((entry) => entry.pending);
  const ignored = batch?.ignored ?? 0;
  return `正在后台导入 ${batch?.count ?? 0} 条${ignored > 0 ? `,忽略 ${ignored} 条` : ''}`;
}
