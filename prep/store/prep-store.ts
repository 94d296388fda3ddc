import { errorText } from '@/core/error-text';
import type {
  KnowledgeFileList,
  QuestionBankSummary,
  ResumeInfo,
} from '@/shared/api/documents-api';
import type { ToastKind } from '@/ui/toast';
import {
  readAsrLanguages,
  readFullAnswerModel,
  type FullAnswerModel,
} from '@/shared/user-config/interview-options';
import {
  mergeUserConfig,
  readAnswerStyle,
  readBaseChatConfig,
  readTargetRole,
  revertUserConfig,
  type AnswerStyle,
  type UserConfig,
} from '@/shared/user-config/user-config';
import {
  createConfigLoader,
  INITIAL_LOADER_STATE,
  type ConfigLoader,
  type ConfigLoaderState,
} from './config-loader';
import { readAsrHotwords } from './hotword-rules';

export const PATCH_FAILED_TITLE = '保存失败';
export const HOTWORD_SAVE_FAILED_TITLE = '热词保存失败';
export const LANGUAGE_SAVE_FAILED_TITLE = '识别语言保存失败';
export const TRY_AGAIN_LATER = '请稍后重试';

export interface PrepState {
  loader: ConfigLoaderState;
  /** Null until a summary has been read. */
  resumeInfo: ResumeInfo | null;
  knowledgeList: KnowledgeFileList | null;
  questionBank: QuestionBankSummary | null;
  voiceEnrolled: boolean | null;
  hotwordSaving: boolean;
  languageSaving: boolean;
}

export const INITIAL_PREP_STATE: PrepState = Object.freeze({
  loader: INITIAL_LOADER_STATE,
  resumeInfo: null,
  knowledgeList: null,
  questionBank: null,
  voiceEnrolled: null,
  hotwordSaving: false,
  languageSaving: false,
});

export interface PrepStoreDeps {
  getUserConfig: () => Promise<UserConfig | null>;
  patchUserConfig: (partial: Partial<UserConfig>) => Promise<void>;
  /** The three summary reads give null when they fail. */
  getResumeInfo: () => Promise<ResumeInfo | null>;
  getKnowledgeFiles: () => Promise<KnowledgeFileList | null>;
  getQuestionBank: () => Promise<QuestionBankSummary | null>;
  fetchVoiceprintEnrolled: () => Promise<boolean>;
  showToast: (kind: ToastKind, title: string, message?: string) => void;
}

/** The values every screen reads off the record, recomputed when it changes. */
export interface PrepDerived {
  targetRole: string;
  baseCfg: Record<string, unknown>;
  asrHotwords: string[];
  asrLanguages: string[];
  fullAnswerModel: FullAnswerModel;
  answerStyle: AnswerStyle;
}

export function derivePrep(config: UserConfig | null): PrepDerived {
  const baseCfg = readBaseChatConfig(config);
  return {
    targetRole: readTargetRole(config),
    baseCfg,
    asrHotwords: readAsrHotwords(baseCfg),
    asrLanguages: readAsrLanguages(baseCfg),
    fullAnswerModel: readFullAnswerModel(baseCfg),
    answerStyle: readAnswerStyle(baseCfg.answerStyle),
  };
}

/** List edits (hot words, languages, templates) wait for a settled, successful read. */
export const isHotwordsReady = (loader: ConfigLoaderState) => loader.ready && !loader.loading;

const settleAsNull = <T>(read: () => Promise<T | null>) =>
  Promise.resolve()
    .then(read)
    .catch(() => null);

export interface PrepStore {
  getState: () => PrepState;
  subscribe: (listener: () => void) => () => void;
  configLoader: ConfigLoader;
  /** Everything again: the record, the three summaries and the voiceprint flag. */
  refresh: () => Promise<void>;
  /** Resolves true once the service has taken the write; false after the failure toast. */
  patch: (partial: Partial<UserConfig>) => Promise<boolean>;
  patchHotwords: (list: string[]) => Promise<boolean>;
  patchAsrLanguages: (list: string[]) => Promise<void>;
  setResumeInfo: (info: ResumeInfo | null) => void;
  setKnowledgeList: (list: KnowledgeFileList | null) => void;
  setQuestionBank: (summary: QuestionBankSummary | null) => void;
}

/**
 * The preparation stack's shared state: the configuration record with its loader, the resume,
 * knowledge and question-bank summaries, the voiceprint flag, and the writers of the record.
 */
export function createPrepStore(deps: PrepStoreDeps): PrepStore {
  let state: PrepState = INITIAL_PREP_STATE;
  const listeners = new Set<() => void>();

  function set(change: (previous: PrepState) => PrepState) {
    const next = change(state);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  const setConfig = (config: UserConfig) => set((s) => ({ ...s, loader: { ...s.loader, config } }));

  const configLoader = createConfigLoader(
    (change) => set((s) => ({ ...s, loader: change(s.loader) })),
    deps.getUserConfig,
  );

  /** Folds a stored partial into the held record, when one is held. */
  function mergeHeld(partial: Partial<UserConfig>) {
    const held = state.loader.config;
    if (held) setConfig(mergeUserConfig(held, partial));
  }

  // A summary read that failed says nothing about the summary, so the one held stays.
  const keepOnNull =
    <K extends 'resumeInfo' | 'knowledgeList' | 'questionBank'>(key: K) =>
    (value: PrepState[K]) => {
      if (value !== null) set((s) => ({ ...s, [key]: value }));
    };
  const setResumeInfo = keepOnNull('resumeInfo');
  const setKnowledgeList = keepOnNull('knowledgeList');
  const setQuestionBank = keepOnNull('questionBank');

  async function refreshSummaries() {
    const [resumeInfo, knowledgeList, questionBank] = await Promise.all([
      settleAsNull(deps.getResumeInfo),
      settleAsNull(deps.getKnowledgeFiles),
      settleAsNull(deps.getQuestionBank),
    ]);
    set((s) => ({
      ...s,
      resumeInfo: resumeInfo ?? s.resumeInfo,
      knowledgeList: knowledgeList ?? s.knowledgeList,
      questionBank: questionBank ?? s.questionBank,
    }));
  }

  async function refreshVoiceprint() {
    try {
      const enrolled = await deps.fetchVoiceprintEnrolled();
      set((s) => ({ ...s, voiceEnrolled: enrolled }));
    } catch {
      // The flag held stays.
    }
  }

  async function refresh() {
    await Promise.all([configLoader.reload(), refreshSummaries(), refreshVoiceprint()]);
  }

  async function patch(partial: Partial<UserConfig>) {
    const before = state.loader.config;
    if (before) setConfig(mergeUserConfig(before, partial));
    try {
      await deps.patchUserConfig(partial);
    } catch (failure) {
      // Not saved, so it must not look saved: undo this write's keys at once, say so, and read
      // everything again for what the service holds.
      const current = state.loader.config;
      if (before && current) setConfig(revertUserConfig(current, before, partial));
      deps.showToast('error', PATCH_FAILED_TITLE, errorText(failure, TRY_AGAIN_LATER));
      void configLoader.reload();
      void refreshSummaries();
      return false;
    }
    void configLoader.reload();
    return true;
  }

  async function patchHotwords(list: string[]) {
    if (!isHotwordsReady(state.loader)) return false;
    const partial = { baseChatConfig: { asrHotwords: list } };
    set((s) => ({ ...s, hotwordSaving: true }));
    try {
      await deps.patchUserConfig(partial);
      // A read still in flight may carry the old list; this write is newer than anything it has.
      configLoader.supersede();
      mergeHeld(partial);
      return true;
    } catch (failure) {
      deps.showToast('error', HOTWORD_SAVE_FAILED_TITLE, errorText(failure, TRY_AGAIN_LATER));
      return false;
    } finally {
      set((s) => ({ ...s, hotwordSaving: false }));
    }
  }

  async function patchAsrLanguages(list: string[]) {
    if (!isHotwordsReady(state.loader) || state.languageSaving) return;
    const partial = { baseChatConfig: { asrLanguages: list } };
    set((s) => ({ ...s, languageSaving: true }));
    try {
      await deps.patchUserConfig(partial);
      mergeHeld(partial);
      void configLoader.reload();
    } catch (failure) {
      deps.showToast('error', LANGUAGE_SAVE_FAILED_TITLE, errorText(failure, TRY_AGAIN_LATER));
    } finally {
      set((s) => ({ ...s, languageSaving: false }));
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    configLoader,
    refresh,
    patch,
    patchHotwords,
    patchAsrLanguages,
    setResumeInfo,
    setKnowledgeList,
    setQuestionBank,
  };
}
