import {
  clearQuestionBank,
  deleteKnowledgeFile,
  deleteQuestionBankImport,
  deleteResume,
  getKnowledgeFiles,
  getQuestionBank,
  getResumeInfo,
  uploadKnowledgeFiles,
  uploadQuestionBank,
  uploadResume,
} from '../../core/user-api';
import { pickDocuments } from './document-picker';

/** What the resume, knowledge and question-bank screens call; tests pass fakes. */
export interface PrepFileServices {
  pickDocuments: typeof pickDocuments;
  getResumeInfo: typeof getResumeInfo;
  uploadResume: typeof uploadResume;
  deleteResume: typeof deleteResume;
  getKnowledgeFiles: typeof getKnowledgeFiles;
  uploadKnowledgeFiles: typeof uploadKnowledgeFiles;
  deleteKnowledgeFile: typeof deleteKnowledgeFile;
  getQuestionBank: typeof getQuestionBank;
  uploadQuestionBank: typeof uploadQuestionBank;
  deleteQuestionBankImport: typeof deleteQuestionBankImport;
  clearQuestionBank: typeof clearQuestionBank;
}

export const prepFileServices: PrepFileServices = {
  pickDocuments,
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
