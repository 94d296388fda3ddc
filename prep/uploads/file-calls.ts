import { errorText } from '@/core/error-text';
import {
  UPLOAD_FAILED,
  type DocumentsApi,
  type KnowledgeFileList,
  type QuestionBankSummary,
  type ResumeInfo,
  type UploadFile,
} from '@/shared/api/documents-api';

/** An upload as the file screens read it: done, or the line the failure toast shows. */
export type UploadResult<T = undefined> =
  (T extends undefined ? { ok: true } : { ok: true; data: T }) | { ok: false; error: string };

/** The file screens' calls to the service, each outcome read as the screens show it. */
export interface FileCalls {
  getResumeInfo: () => Promise<ResumeInfo | null>;
  uploadResume: (file: UploadFile) => Promise<UploadResult>;
  deleteResume: () => Promise<boolean>;
  getKnowledgeFiles: () => Promise<KnowledgeFileList | null>;
  uploadKnowledgeFiles: (files: UploadFile[]) => Promise<UploadResult>;
  deleteKnowledgeFile: (fileId: string) => Promise<boolean>;
  getQuestionBank: () => Promise<QuestionBankSummary | null>;
  uploadQuestionBank: (file: UploadFile) => Promise<UploadResult<QuestionBankSummary>>;
  deleteQuestionBankImport: (importId: string) => Promise<boolean>;
  clearQuestionBank: () => Promise<boolean>;
}

// The file screens refresh in the background: a failed read keeps what they show (null), and a
// delete's outcome only decides whether the list reloads.
const orNull =
  <T>(read: () => Promise<T | null>) =>
  () =>
    read().catch(() => null);

const taken =
  <A extends unknown[]>(remove: (...args: A) => Promise<void>) =>
  (...args: A) =>
    remove(...args).then(
      () => true,
      () => false,
    );

const uploadFailure = (failure: unknown) => ({
  ok: false as const,
  error: errorText(failure, UPLOAD_FAILED),
});

export function createFileCalls(api: DocumentsApi): FileCalls {
  return {
    getResumeInfo: orNull(api.readResumeInfo),
    uploadResume: (file) =>
      api.uploadResume(file).then(() => ({ ok: true as const }), uploadFailure),
    deleteResume: taken(api.deleteResume),
    getKnowledgeFiles: orNull(api.readKnowledgeFiles),
    uploadKnowledgeFiles: (files) =>
      api.uploadKnowledgeFiles(files).then(() => ({ ok: true as const }), uploadFailure),
    deleteKnowledgeFile: taken(api.deleteKnowledgeFile),
    getQuestionBank: orNull(api.readQuestionBank),
    uploadQuestionBank: (file) =>
      api.uploadQuestionBank(file).then((data) => ({ ok: true as const, data }), uploadFailure),
    deleteQuestionBankImport: taken(api.deleteQuestionBankImport),
    clearQuestionBank: taken(api.clearQuestionBank),
  };
}
