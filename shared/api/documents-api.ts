import { apiFetch as defaultApiFetch, type ApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { appendUploadFile } from '@/core/upload-file';
import { dataOf, idText, isRecord, numberOr, recordOf } from '@/core/reply';

// The files behind the preparation screens: the resume, the knowledge files and the question
// bank, with the parse jobs that follow an upload. Every call rejects with its failure.

export interface DocumentJob {
  /** "completed", "failed", "unknown", or anything else while the job is pending. */
  state: string;
  failedReason?: string;
  result?: Record<string, unknown>;
}

export interface ResumeInfo {
  hasResume: boolean;
  updatedAt?: string | number;
}

export interface KnowledgeFile {
  id: string;
  fileName: string;
  fileSize?: number;
  chunkCount?: number;
  createdAt?: string | number;
}

export interface KnowledgeFileList {
  /** The account's most files; 0 when the service does not say. */
  maxFiles: number;
  files: KnowledgeFile[];
}

export interface QuestionBankImport {
  importId: string;
  importName: string;
  count: number;
  failed: boolean;
  pending: boolean;
  ignored: number;
}

export interface QuestionBankSummary {
  imports: QuestionBankImport[];
  totalEntries: number;
  maxEntries: number;
}

/** A file picked on the device. */
export interface UploadFile {
  uri: string;
  name: string;
  mimeType?: string | null;
}

export interface PollOptions {
  intervalMs?: number;
  timeoutMs?: number;
}

export const DOCUMENT_PARSE_FAILED = '解析失败';
export const DOCUMENT_PARSE_TIMEOUT = '解析超时，请稍后刷新查看';
export const DOCUMENT_PARSE_UNKNOWN = '解析结果未知，请刷新查看';
export const QUESTION_BANK_SUMMARY_MISSING = '上传响应缺少题库摘要';
export const UPLOAD_FAILED = '上传失败';

export const DOCUMENT_POLL_INTERVAL_MS = 2_000;
export const DOCUMENT_POLL_TIMEOUT_MS = 300_000;

function firstDefined(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

function toKnowledgeFile(raw: unknown): KnowledgeFile {
  const item = recordOf(raw);
  const file: KnowledgeFile = {
    id: idText(firstDefined(item.fileId, item.id)) ?? '',
    fileName: typeof item.fileName === 'string' ? item.fileName : '',
  };
  const size = item.fileSize;
  if (typeof size === 'number') file.fileSize = size;
  const chunks = firstDefined(item.totalChunks, item.chunkCount);
  if (typeof chunks === 'number') file.chunkCount = chunks;
  const created = firstDefined(item.uploadedAt, item.createdAt);
  if (typeof created === 'string' || typeof created === 'number') file.createdAt = created;
  return file;
}

const enc = encodeURIComponent;

export interface DocumentsApiDeps {
  apiFetch: ApiFetch;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Adds one file part to a form; the file's bytes are read when the request is sent. */
  appendFile: (form: FormData, field: string, file: UploadFile) => Promise<void>;
}

export function createDocumentsApi(deps: DocumentsApiDeps) {
  const { apiFetch } = deps;

  async function postForm(path: string, fill: (form: FormData) => Promise<void>) {
    const form = new FormData();
    await fill(form);
    // No content type of ours: the HTTP client sets the multipart type with its boundary.
    return apiFetch<unknown>(path, { method: 'POST', body: form });
  }

  async function deleteAt(path: string): Promise<void> {
    await apiFetch(path, { method: 'DELETE' });
  }

  /** The job as the service reports it; null for a reply that is no object. */
  async function readDocumentStatus(jobId: string): Promise<DocumentJob | null> {
    const reply = await apiFetch(`/api/documents/status?jobId=${enc(jobId)}`);
    return isRecord(reply) ? (reply as unknown as DocumentJob) : null;
  }

  /**
   * Follows a parse job: its result when it completes ({} without one), null when the service no
   * longer knows it; throws with the job's reason when it fails, or once it has run too long.
   */
  async function pollDocumentJob(
    jobId: string,
    {
      intervalMs = DOCUMENT_POLL_INTERVAL_MS,
      timeoutMs = DOCUMENT_POLL_TIMEOUT_MS,
    }: PollOptions = {},
  ): Promise<Record<string, unknown> | null> {
    const deadline = deps.now() + timeoutMs;
    for (;;) {
      // A failed status read counts as a job still running.
      const job = await readDocumentStatus(jobId).catch(() => null);
      const state = job?.state;
      if (state === 'completed') return isRecord(job?.result) ? job.result : {};
      if (state === 'failed') {
        const reason = job?.failedReason;
        throw new Error(typeof reason === 'string' && reason ? reason : DOCUMENT_PARSE_FAILED);
      }
      if (state === 'unknown') return null;
      if (deps.now() > deadline) throw new Error(DOCUMENT_PARSE_TIMEOUT);
      await deps.sleep(intervalMs);
    }
  }

  /** The resume status; null for a reply that is no object. */
  async function readResumeInfo(): Promise<ResumeInfo | null> {
    const reply = await apiFetch('/api/resume/parse');
    return isRecord(reply) ? (reply as unknown as ResumeInfo) : null;
  }

  /** Resolves once the resume is parsed; rejects with the failure or the job's reason. */
  async function uploadResume(file: UploadFile): Promise<void> {
    const reply = await postForm('/api/resume/parse?async=1', (form) =>
      deps.appendFile(form, 'file', file),
    );
    const jobId = idText(recordOf(reply).jobId);
    if (!jobId) return;
    if ((await pollDocumentJob(jobId)) !== null) return;
    // The service has forgotten the job: the resume status tells whether it went through.
    if ((await readResumeInfo().catch(() => null))?.hasResume) return;
    throw new Error(DOCUMENT_PARSE_UNKNOWN);
  }

  const deleteResume = () => deleteAt('/api/resume/parse');

  /** The knowledge files; null for a reply without its payload. */
  async function readKnowledgeFiles(): Promise<KnowledgeFileList | null> {
    const data = dataOf(await apiFetch('/api/user/knowledge'));
    if (!isRecord(data)) return null;
    return {
      maxFiles: numberOr(data.maxFiles, 0),
      files: Array.isArray(data.files) ? data.files.map(toKnowledgeFile) : [],
    };
  }

  async function uploadKnowledgeFiles(files: UploadFile[]): Promise<void> {
    const reply = await postForm('/api/user/knowledge?async=1', async (form) => {
      for (const file of files) await deps.appendFile(form, 'files', file);
      // Part file names may not survive the multipart encoding; the service reads these.
      form.append('fileNames', JSON.stringify(files.map((file) => enc(file.name))));
    });
    const data = dataOf(reply);
    const jobId = isRecord(data) ? idText(data.jobId) : null;
    // A job the service no longer knows still counts as done.
    if (jobId) await pollDocumentJob(jobId);
    // Without a job, only a reply that lists the files taken in says they were.
    else if (!isRecord(data) || !Array.isArray(data.files)) throw new UnreadableReply('jobId');
  }

  const deleteKnowledgeFile = (fileId: string) =>
    deleteAt(`/api/user/knowledge?fileId=${enc(fileId)}`);

  /** The question bank's summary; null for a reply without its payload. */
  async function readQuestionBank(): Promise<QuestionBankSummary | null> {
    const data = dataOf(await apiFetch('/api/user/question-bank'));
    return isRecord(data) ? (data as unknown as QuestionBankSummary) : null;
  }

  /** The bank's summary after the import. */
  async function uploadQuestionBank(file: UploadFile): Promise<QuestionBankSummary> {
    const reply = await postForm('/api/user/question-bank', (form) =>
      deps.appendFile(form, 'file', file),
    );
    const data = dataOf(reply);
    // The screen names what is missing rather than a bare failure.
    if (!isRecord(data)) throw new Error(QUESTION_BANK_SUMMARY_MISSING);
    return data as unknown as QuestionBankSummary;
  }

  const deleteQuestionBankImport = (importId: string) =>
    deleteAt(`/api/user/question-bank?importId=${enc(importId)}`);

  const clearQuestionBank = () => deleteAt('/api/user/question-bank?all=1');

  return {
    readDocumentStatus,
    pollDocumentJob,
    readResumeInfo,
    uploadResume,
    deleteResume,
    readKnowledgeFiles,
    uploadKnowledgeFiles,
    deleteKnowledgeFile,
    readQuestionBank,
    uploadQuestionBank,
    deleteQuestionBankImport,
    clearQuestionBank,
  };
}

export type DocumentsApi = ReturnType<typeof createDocumentsApi>;

export const documentsApi = createDocumentsApi({
  apiFetch: defaultApiFetch,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  appendFile: appendUploadFile,
});

export const { readResumeInfo, readKnowledgeFiles, readQuestionBank } = documentsApi;
