import { ApiException, apiFetch as defaultApiFetch, type ApiFetchOptions } from './api-client';
import { errorText, UnreadableReply } from './error-text';
import { appendUploadFile } from './upload-file';

// ---- Records as the service sends them (passed through unchanged) ----

export interface InterviewHistoryItem {
  recordId: string;
  /** "written" for a written test; an interview otherwise. */
  recordType: string;
  chatId: string | null;
  writtenId?: string | null;
  firstQuestion: string | null;
  createdAt: string | number;
  totalDuration: number;
  questionCount: number;
}

export interface TranscriptLine {
  text: string;
  isMe: boolean;
  isQuestion: boolean;
  aiAnswer: string | null;
  /** Milliseconds since the epoch when above 10^12, else seconds; not above 0 means no time. */
  timestamp: number;
}

export interface WrittenQuestion {
  detect_question: string;
  ai_answer: string;
}

export interface InterviewRecord {
  recordType: 'interview' | 'written' | string;
  createdAt: string | number;
  totalDuration: number;
  transcriptions?: TranscriptLine[];
  questions?: WrittenQuestion[];
  codingLang?: string | null;
}

/**
 * The account's server-held settings. This module reads it whole and writes partial records; the
 * members are the preparation screens' to define, and unknown keys are kept as received.
 */
export type UserConfig = Record<string, unknown> & {
  targetRole?: string;
  baseChatConfig?: Record<string, unknown>;
};

export interface InviteInfo {
  inviteCode: string | null;
  isPartner: boolean;
}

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

export type UploadResult<T = undefined> =
  (T extends undefined ? { ok: true } : { ok: true; data: T }) | { ok: false; error: string };

export interface HistoryListOptions {
  type?: string;
  limit?: number;
  offset?: number;
}

export interface PollOptions {
  intervalMs?: number;
  timeoutMs?: number;
}

// ---- Fixed texts ----

export const DOCUMENT_PARSE_FAILED = '解析失败';
export const DOCUMENT_PARSE_TIMEOUT = '解析超时，请稍后刷新查看';
export const DOCUMENT_PARSE_UNKNOWN = '解析结果未知，请刷新查看';
export const QUESTION_BANK_SUMMARY_MISSING = '上传响应缺少题库摘要';
export const UPLOAD_FAILED = '上传失败';

export const DOCUMENT_POLL_INTERVAL_MS = 2_000;
export const DOCUMENT_POLL_TIMEOUT_MS = 300_000;

/** The id by which a history entry is opened and deleted. */
export function historyItemId(
  item: Pick<InterviewHistoryItem, 'recordType' | 'chatId' | 'writtenId'>,
) {
  if (item.recordType === 'written') return item.writtenId ?? item.chatId;
  return item.chatId;
}

// ---- Reading replies ----

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function firstDefined(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

function toKnowledgeFile(raw: unknown): KnowledgeFile {
  const item = isRecord(raw) ? raw : {};
  const file: KnowledgeFile = {
    id: textOrNull(firstDefined(item.fileId, item.id)) ?? '',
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

function failureMessage(failure: unknown): string {
  return errorText(failure, UPLOAD_FAILED);
}

const enc = encodeURIComponent;

// ---- The calls ----

export type UserApiFetch = <T = unknown>(path: string, options?: ApiFetchOptions) => Promise<T>;

export interface UserApiDeps {
  apiFetch: UserApiFetch;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Adds one file part to a form; the file's bytes are read when the request is sent. */
  appendFile: (form: FormData, field: string, file: UploadFile) => Promise<void>;
}

export function createUserApi(deps: UserApiDeps) {
  const { apiFetch } = deps;

  /** A background read: any failure gives the fallback. */
  async function quietly<T>(read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await read();
    } catch {
      return fallback;
    }
  }

  /** A delete whose outcome only decides a reload: true when the service took it. */
  function quietDelete(path: string): Promise<boolean> {
    return quietly(async () => {
      await apiFetch(path, { method: 'DELETE' });
      return true;
    }, false);
  }

  async function postForm(path: string, fill: (form: FormData) => Promise<void>) {
    const form = new FormData();
    await fill(form);
    // No content type of ours: the HTTP client sets the multipart type with its boundary.
    return apiFetch<unknown>(path, { method: 'POST', body: form });
  }

  /** One page of the history; rejects with the failure, for screens that must tell it from none. */
  async function readInterviewHistory(
    options: HistoryListOptions = {},
  ): Promise<InterviewHistoryItem[]> {
    const { type, limit = 20, offset = 0 } = options;
    const query = [
      ...(type ? [`type=${enc(type)}`] : []),
      `limit=${enc(String(limit))}`,
      `offset=${enc(String(offset))}`,
    ].join('&');
    const data = dataOf(await apiFetch(`/api/interview-history?${query}`));
    const items = isRecord(data) ? data.items : undefined;
    // A page without its list is no answer, not an empty history.
    if (!Array.isArray(items)) throw new UnreadableReply('items');
    return items as InterviewHistoryItem[];
  }

  const listInterviewHistory = (options: HistoryListOptions = {}) =>
    quietly(() => readInterviewHistory(options), [] as InterviewHistoryItem[]);

  /**
   * One saved record: null only when the service says it has none (404); any other failure, an
   * unreadable reply included, rejects, so a screen can offer a retry instead of "not found".
   */
  async function readInterviewDetail(id: string): Promise<InterviewRecord | null> {
    let reply: unknown;
    try {
      reply = await apiFetch(`/api/interview-history/${enc(id)}`);
    } catch (failure) {
      if (failure instanceof ApiException && failure.status === 404) return null;
      throw failure;
    }
    const data = dataOf(reply);
    if (!isRecord(data)) throw new UnreadableReply('data');
    return data as unknown as InterviewRecord;
  }

  const getInterviewDetail = (id: string) => quietly(() => readInterviewDetail(id), null);

  async function deleteInterviewRecord(id: string): Promise<void> {
    try {
      await apiFetch(`/api/interview-history/${enc(id)}`, { method: 'DELETE' });
    } catch (failure) {
      // Already gone is what the user asked for.
      if (failure instanceof ApiException && failure.status === 404) return;
      throw failure;
    }
  }

  const getUserConfig = () =>
    quietly(async () => {
      const reply = await apiFetch('/api/user/config');
      if (!isRecord(reply)) return null;
      if (!('data' in reply)) return reply as UserConfig;
      return isRecord(reply.data) ? (reply.data as UserConfig) : null;
    }, null);

  /** A write the service took answers with the record it now holds; anything else failed. */
  async function patchUserConfig(partial: Partial<UserConfig>): Promise<void> {
    const reply = await apiFetch('/api/user/enhance', {
      method: 'PUT',
      body: JSON.stringify(partial),
    });
    if (!isRecord(dataOf(reply))) throw new UnreadableReply('data');
  }

  const noInvite: InviteInfo = { inviteCode: null, isPartner: false };
  const getMyInviteInfo = () =>
    quietly(async (): Promise<InviteInfo> => {
      const reply = await apiFetch('/api/user/invite-code');
      const data = dataOf(reply);
      const inner = isRecord(data) ? data : {};
      const top = isRecord(reply) ? reply : {};
      return {
        inviteCode: textOrNull(inner.inviteCode) ?? textOrNull(top.inviteCode),
        isPartner: Boolean(inner.isPartner),
      };
    }, noInvite);

  const getMyInviteCode = async () => (await getMyInviteInfo()).inviteCode;

  async function deleteAccount(): Promise<void> {
    await apiFetch('/api/user/delete', { method: 'POST' });
  }

  const getDocumentStatus = (jobId: string) =>
    quietly(async () => {
      const reply = await apiFetch(`/api/documents/status?jobId=${enc(jobId)}`);
      return isRecord(reply) ? (reply as unknown as DocumentJob) : null;
    }, null);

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
      const job = await getDocumentStatus(jobId);
      // A failed status read counts as a job still running.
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

  const getResumeInfo = () =>
    quietly(async () => {
      const reply = await apiFetch('/api/resume/parse');
      return isRecord(reply) ? (reply as unknown as ResumeInfo) : null;
    }, null);

  async function uploadResume(file: UploadFile): Promise<UploadResult> {
    try {
      const reply = await postForm('/api/resume/parse?async=1', (form) =>
        deps.appendFile(form, 'file', file),
      );
      const jobId = isRecord(reply) ? textOrNull(reply.jobId) : null;
      if (!jobId) return { ok: true };
      if ((await pollDocumentJob(jobId)) !== null) return { ok: true };
      // The service has forgotten the job: the resume status tells whether it went through.
      if ((await getResumeInfo())?.hasResume) return { ok: true };
      return { ok: false, error: DOCUMENT_PARSE_UNKNOWN };
    } catch (failure) {
      return { ok: false, error: failureMessage(failure) };
    }
  }

  const deleteResume = () => quietDelete('/api/resume/parse');

  const getKnowledgeFiles = () =>
    quietly(async (): Promise<KnowledgeFileList | null> => {
      const data = dataOf(await apiFetch('/api/user/knowledge'));
      if (!isRecord(data)) return null;
      return {
        maxFiles:
          typeof data.maxFiles === 'number' && Number.isFinite(data.maxFiles) ? data.maxFiles : 0,
        files: Array.isArray(data.files) ? data.files.map(toKnowledgeFile) : [],
      };
    }, null);

  async function uploadKnowledgeFiles(files: UploadFile[]): Promise<UploadResult> {
    try {
      const reply = await postForm('/api/user/knowledge?async=1', async (form) => {
        for (const file of files) await deps.appendFile(form, 'files', file);
        // Part file names may not survive the multipart encoding; the service reads these.
        form.append('fileNames', JSON.stringify(files.map((file) => enc(file.name))));
      });
      const data = dataOf(reply);
      const jobId = isRecord(data) ? textOrNull(data.jobId) : null;
      // A job the service no longer knows still counts as done.
      if (jobId) await pollDocumentJob(jobId);
      // Without a job, only a reply that lists the files taken in says they were.
      else if (!isRecord(data) || !Array.isArray(data.files)) throw new UnreadableReply('jobId');
      return { ok: true };
    } catch (failure) {
      return { ok: false, error: failureMessage(failure) };
    }
  }

  const deleteKnowledgeFile = (fileId: string) =>
    quietDelete(`/api/user/knowledge?fileId=${enc(fileId)}`);

  const getQuestionBank = () =>
    quietly(async () => {
      const data = dataOf(await apiFetch('/api/user/question-bank'));
      return isRecord(data) ? (data as unknown as QuestionBankSummary) : null;
    }, null);

  async function uploadQuestionBank(file: UploadFile): Promise<UploadResult<QuestionBankSummary>> {
    try {
      const reply = await postForm('/api/user/question-bank', (form) =>
        deps.appendFile(form, 'file', file),
      );
      const data = dataOf(reply);
      if (!isRecord(data)) return { ok: false, error: QUESTION_BANK_SUMMARY_MISSING };
      return { ok: true, data: data as unknown as QuestionBankSummary };
    } catch (failure) {
      return { ok: false, error: failureMessage(failure) };
    }
  }

  const deleteQuestionBankImport = (importId: string) =>
    quietDelete(`/api/user/question-bank?importId=${enc(importId)}`);

  const clearQuestionBank = () => quietDelete('/api/user/question-bank?all=1');

  return {
    readInterviewHistory,
    listInterviewHistory,
    readInterviewDetail,
    getInterviewDetail,
    deleteInterviewRecord,
    getUserConfig,
    patchUserConfig,
    getMyInviteInfo,
    getMyInviteCode,
    deleteAccount,
    getDocumentStatus,
    pollDocumentJob,
    getResumeInfo,
    uploadResume,
    deleteResume,
    getKnowledgeFiles,
    uploadKnowledgeFiles,
    deleteKnowledgeFile,
    getQuestionBank,
    uploadQuestionBank,
    deleteQuestionBankImport,
    clearQuestionBank,
  };
}

export type UserApi = ReturnType<typeof createUserApi>;

const userApi = createUserApi({
  apiFetch: defaultApiFetch,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  appendFile: appendUploadFile,
});

export const {
  readInterviewHistory,
  listInterviewHistory,
  readInterviewDetail,
  getInterviewDetail,
  deleteInterviewRecord,
  getUserConfig,
  patchUserConfig,
  getMyInviteInfo,
  getMyInviteCode,
  deleteAccount,
  getDocumentStatus,
  pollDocumentJob,
  getResumeInfo,
  uploadResume,
  deleteResume,
  getKnowledgeFiles,
  uploadKnowledgeFiles,
  deleteKnowledgeFile,
  getQuestionBank,
  uploadQuestionBank,
  deleteQuestionBankImport,
  clearQuestionBank,
} = userApi;
