import { documentsApi } from '@/shared/api/documents-api';
import { pickDocuments } from './document-picker';
import { createFileCalls, type FileCalls } from './file-calls';

export type { UploadResult } from './file-calls';

/** What the resume, knowledge and question-bank screens call; tests pass fakes. */
export interface PrepFileServices extends FileCalls {
  pickDocuments: typeof pickDocuments;
}

export const prepFileServices: PrepFileServices = {
  pickDocuments,
  ...createFileCalls(documentsApi),
};
