import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { patchUserConfig, readUserConfig } from '@/shared/api/user-config-api';
import {
  readKnowledgeFiles,
  readQuestionBank,
  readResumeInfo,
  type KnowledgeFileList,
  type QuestionBankSummary,
  type ResumeInfo,
} from '@/shared/api/documents-api';
import { useToast, type ToastState } from '@/ui/toast';
import { fetchVoiceprintEnrolled } from '@/shared/voiceprint/voiceprint-api';
import type { UserConfig } from '@/shared/user-config/user-config';
import type { ConfigLoader } from './config-loader';
import {
  createPrepStore,
  derivePrep,
  isHotwordsReady,
  type PrepDerived,
  type PrepStoreDeps,
} from './prep-store';

export interface Prep extends PrepDerived, ToastState {
  /** The record last read, with this stack's own changes folded in; null before the first read. */
  config: UserConfig | null;
  configLoader: ConfigLoader;
  configLoading: boolean;
  /** The latest read succeeded. */
  configReady: boolean;
  resumeInfo: ResumeInfo | null;
  setResumeInfo: (info: ResumeInfo | null) => void;
  knowledgeList: KnowledgeFileList | null;
  setKnowledgeList: (list: KnowledgeFileList | null) => void;
  questionBank: QuestionBankSummary | null;
  setQuestionBank: (summary: QuestionBankSummary | null) => void;
  voiceEnrolled: boolean | null;
  patch: (partial: Partial<UserConfig>) => Promise<boolean>;
  hotwordSaving: boolean;
  /** The record may be edited as a whole list: read, and no read running. */
  hotwordsReady: boolean;
  patchHotwords: (list: string[]) => Promise<boolean>;
  languageSaving: boolean;
  patchAsrLanguages: (list: string[]) => Promise<void>;
}

export type PrepServices = Omit<PrepStoreDeps, 'showToast'>;

const defaultServices: PrepServices = {
  // The store settles each read's failure itself.
  getUserConfig: readUserConfig,
  patchUserConfig,
  getResumeInfo: readResumeInfo,
  getKnowledgeFiles: readKnowledgeFiles,
  getQuestionBank: readQuestionBank,
  fetchVoiceprintEnrolled,
};

const PrepContext = createContext<Prep | null>(null);

/**
 * Holds the preparation stack's store for as long as the stack is open, and reads everything
 * again each time the stack gains focus (not when moving between its own screens).
 */
export function PrepProvider({
  children,
  services = defaultServices,
}: {
  children?: ReactNode;
  services?: PrepServices;
}) {
  const toast = useToast();
  // `showToast` keeps its identity for the toast state's lifetime, so the store can hold it.
  const { showToast } = toast;
  const [store] = useState(() => createPrepStore({ ...services, showToast }));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useFocusEffect(
    useCallback(() => {
      void store.refresh();
    }, [store]),
  );

  const { config } = state.loader;
  const derived = useMemo(() => derivePrep(config), [config]);

  const value = useMemo<Prep>(
    () => ({
      ...derived,
      ...toast,
      config,
      configLoader: store.configLoader,
      configLoading: state.loader.loading,
      configReady: state.loader.ready,
      resumeInfo: state.resumeInfo,
      setResumeInfo: store.setResumeInfo,
      knowledgeList: state.knowledgeList,
      setKnowledgeList: store.setKnowledgeList,
      questionBank: state.questionBank,
      setQuestionBank: store.setQuestionBank,
      voiceEnrolled: state.voiceEnrolled,
      patch: store.patch,
      hotwordSaving: state.hotwordSaving,
      hotwordsReady: isHotwordsReady(state.loader),
      patchHotwords: store.patchHotwords,
      languageSaving: state.languageSaving,
      patchAsrLanguages: store.patchAsrLanguages,
    }),
    [derived, toast, config, store, state],
  );

  return <PrepContext.Provider value={value}>{children}</PrepContext.Provider>;
}

/** The preparation store of the enclosing stack. */
export function usePrep(): Prep {
  const prep = useContext(PrepContext);
  if (!prep) throw new Error('usePrep must be used inside PrepProvider');
  return prep;
}
