import type { ResumeInfo } from '@/shared/api/documents-api';
import { parseDate } from '@/ui/dates';

/** A resume counts as stored only when the service says so; no summary means none. */
export const hasStoredResume = (info: ResumeInfo | null) => info?.hasResume === true;

/** The update time as "05/14 09:30"; null for a missing or unreadable time. */
export function formatResumeTime(updatedAt: unknown): string | null {
  if (updatedAt === undefined || updatedAt === null || updatedAt === '') return null;
  const date = parseDate(updatedAt);
  if (!date) return null;
  return date.toLocaleString('zh-CN', {
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

/** The status row's detail line. */
export function resumeStatusDetail(info: ResumeInfo | null): string {
  if (!hasStoredResume(info)) return '上传后 AI 才能引用项目经历';
  const time = formatResumeTime(info?.updatedAt);
  return time ? `最近更新 ${time} · AI 会引用其中内容` : 'AI 会引用简历内容回答问题';
}
