import type {
  KnowledgeFileList,
  QuestionBankSummary,
  ResumeInfo,
  UploadFile,
} from '@/shared/api/documents-api';
import type { PrepFileServices, UploadResult } from '@/prep/uploads/prep-file-services';
import type { UserConfig } from '@/shared/user-config/user-config';
import { fakePrepServices } from './prep-stack';

export interface HeldFiles {
  resume?: ResumeInfo | null;
  knowledge?: KnowledgeFileList | null;
  bank?: QuestionBankSummary | null;
}

/** A picked file as the document picker gives it. */
export const pickedFile = (name: string, mimeType?: string): UploadFile =>
  mimeType
    ? { uri: `file:///cache/DocumentPicker/${name}`, name, mimeType }
    : { uri: `file:///cache/DocumentPicker/${name}`, name };

/**
 * The preparation services with the resume, knowledge and question-bank calls over one held
 * summary each (null: the read fails). The store's refresh and the screens read the same values.
 * The picker is cancelled unless a test queues files; uploads succeed unless told otherwise.
 * Every call is a jest mock.
 */
export function fakePrepFiles(held: HeldFiles = {}, record: UserConfig = {}) {
  const state = {
    resume: held.resume === undefined ? { hasResume: false } : held.resume,
    knowledge: held.knowledge === undefined ? { maxFiles: 10, files: [] } : held.knowledge,
    bank: held.bank === undefined ? { imports: [], totalEntries: 0, maxEntries: 500 } : held.bank,
  };
  const prep = fakePrepServices(record);
  const getResumeInfo = jest.fn(async () => state.resume);
  const getKnowledgeFiles = jest.fn(async () => state.knowledge);
  const getQuestionBank = jest.fn(async () => state.bank);
  const services = { ...prep.services, getResumeInfo, getKnowledgeFiles, getQuestionBank };
  const files = {
    pickDocuments: jest.fn(async (): Promise<UploadFile[] | null> => null),
    getResumeInfo,
    uploadResume: jest.fn(async (_file: UploadFile): Promise<UploadResult> => ({ ok: true })),
    deleteResume: jest.fn(async (): Promise<boolean> => true),
    getKnowledgeFiles,
    uploadKnowledgeFiles: jest.fn(async (_files: UploadFile[]): Promise<UploadResult> => ({
      ok: true,
    })),
    deleteKnowledgeFile: jest.fn(async (_id: string): Promise<boolean> => true),
    getQuestionBank,
    uploadQuestionBank: jest.fn(
      async (_file: UploadFile): Promise<UploadResult<QuestionBankSummary>> => ({
        ok: true,
        data: state.bank ?? { imports: [], totalEntries: 0, maxEntries: 500 },
      }),
    ),
    deleteQuestionBankImport: jest.fn(async (_id: string): Promise<boolean> => true),
    clearQuestionBank: jest.fn(async (): Promise<boolean> => true),
  } satisfies PrepFileServices;
  return {
    services,
    files,
    /** What the service holds from now on. */
    hold(next: HeldFiles) {
      Object.assign(state, next);
    },
    /** The next picker opening gives these files. */
    pickNext(...picked: UploadFile[]) {
      files.pickDocuments.mockResolvedValueOnce(picked);
    },
  };
}
