import type { KnowledgeFile, KnowledgeFileList } from '@/shared/api/documents-api';
import { formatBytes } from '@/prep/kit/format-bytes';

/** The most files when the service names no maximum. */
export const DEFAULT_MAX_KNOWLEDGE_FILES = 10;

export interface KnowledgeView {
  files: KnowledgeFile[];
  max: number;
  full: boolean;
}

/** What the tab shows of a list; no list reads as an empty one under the default maximum. */
export function knowledgeView(list: KnowledgeFileList | null): KnowledgeView {
  const files = Array.isArray(list?.files) ? list.files : [];
  // The reader gives 0 for a reply without a maximum.
  const stated = list?.maxFiles;
  const max =
    typeof stated === 'number' && Number.isFinite(stated) && stated > 0
      ? stated
      : DEFAULT_MAX_KNOWLEDGE_FILES;
  return { files, max, full: files.length >= max };
}

/** "2.0 KB · 12 段", either half alone, or "" when neither is known. */
export function knowledgeFileDetail(file: KnowledgeFile): string {
  const parts: string[] = [];
  if (file.fileSize) parts.push(formatBytes(file.fileSize));
  if (file.chunkCount) parts.push(`${file.chunkCount} 段`);
  return parts.join(' · ');
}
