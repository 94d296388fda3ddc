/*
 * Runs the store from `createPrepStore` against mocked services and checks what a screen would see
 * before, during and after each write. `makeDeps` supplies working services, `loadedStore` does
 * the first full refresh, and each test then overrides single calls to fail, stall or answer
 * differently. The order matters: a one-time override queued after `loadedStore` is used up by the
 * next call of that service, not by the first refresh. Since some writers start a reload without
 * waiting for it, tests await the write and then `settle` before checking what the read brought.
 */
import { ApiException } from '@/core/api-client';
import { mergeUserConfig, type UserConfig } from '@/shared/user-config/user-config';
import {
  createPrepStore,
  HOTWORD_SAVE_FAILED_TITLE,
  LANGUAGE_SAVE_FAILED_TITLE,
  PATCH_FAILED_TITLE,
  TRY_AGAIN_LATER,
  type PrepStoreDeps,
} from './prep-store';
import { deferred } from '@/test-support/deferred';

/**
 * The baseline for every expected value. `baseChatConfig` holds several keys on purpose: a partial
 * write naming one of them must leave its siblings in place, which a shallow merge would not do.
 */
const RECORD: UserConfig = {
  targetRole: '后端',
  lang: 'zh',
  baseChatConfig: { answerStyle: 'concise', translateDisabled: false, asrHotwords: ['Go'] },
};

/** A turn of the event loop: every promise callback queued so far has run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the parameter and return types of each dependency on its mock, so a wrongly typed override
 * fails to compile. The `never[]` bound lets functions with any parameter list match.
 */
type Mocked<F extends (...args: never[]) => unknown> = jest.Mock<ReturnType<F>, Parameters<F>>;
type MockedDeps = { [K in keyof PrepStoreDeps]: Mocked<PrepStoreDeps[K]> };

/** Services over a record kept the way the service keeps it: partial writes merged in. */
function makeDeps(): MockedDeps {
  // Cloned here and again on each read, so no test can alter `RECORD` or reach the stored record
  // through an object it was given.
  let stored = structuredClone(RECORD);
  return {
    getUserConfig: jest.fn(async () => structuredClone(stored)),
    patchUserConfig: jest.fn(async (partial) => {
      // Without this merge, the reload that follows a successful write would bring back the old
      // record and undo the change in the store.
      stored = mergeUserConfig(stored, partial);
    }),
    getResumeInfo: jest.fn(async () => ({ hasResume: true })),
    getKnowledgeFiles: jest.fn(async () => ({ maxFiles: 10, files: [] })),
    getQuestionBank: jest.fn(async () => ({ imports: [], totalEntries: 3, maxEntries: 500 })),
    fetchVoiceprintEnrolled: jest.fn(async () => true),
    showToast: jest.fn(),
  };
}

/**
 * The refresh here already calls each read once. Call counts in the tests include it, so
 * `toHaveBeenCalledTimes(2)` means one further read. Pass `deps` to shape that first read.
 */
async function loadedStore(deps = makeDeps()) {
  const store = createPrepStore(deps);
  await store.refresh();
  return { store, deps };
}

const configOf = (store: ReturnType<typeof createPrepStore>) => store.getState().loader.config;

describe('patch', () => {
  test('shows the change at once, writes it, then reads what the service stored', async () => {
    const { store, deps } = await loadedStore();
    // The role differs both from the old record and from the change made on screen, so only the
    // read after the write can put it there.
    const stored = { ...RECORD, targetRole: '架构师（已存）' };
    deps.getUserConfig.mockResolvedValueOnce(stored);
    const partial = { baseChatConfig: { answerStyle: 'outline' } };
    const done = store.patch(partial);
    // Checked before anything is awaited: `patch` merges the partial into the held record
    // synchronously, ahead of its first `await`.
    expect(configOf(store)?.baseChatConfig).toEqual({
      ...RECORD.baseChatConfig,
      answerStyle: 'outline',
    });
    await done;
    // `patch` resolves once the write is taken and leaves its reload running, so the read's result
    // needs this extra turn to arrive.
    await settle();
    expect(deps.patchUserConfig).toHaveBeenCalledWith(partial);
    expect(configOf(store)).toEqual(stored);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  test('with no record held nothing changes on screen before the read', async () => {
    const deps = makeDeps();
    deps.getUserConfig.mockResolvedValue(null);
    const { store } = await loadedStore(deps);
    // Used by the read after the write. The standing null set above served the first load and left
    // the store with no record to merge into.
    deps.getUserConfig.mockResolvedValueOnce({ targetRole: '新' });
    const done = store.patch({ targetRole: '新' });
    expect(configOf(store)).toBeNull();
    await done;
    await settle();
    expect(configOf(store)).toEqual({ targetRole: '新' });
  });

  test('a failed write rolls the screen back, says so, and reads everything again', async () => {
    const { store, deps } = await loadedStore();
    // Holding the write open gives the test a moment where the change is visible but not yet
    // saved.
    const write = deferred<undefined>();
    deps.patchUserConfig.mockReturnValueOnce(write.promise);
    // The reads after the failure fail too: the rolled-back record must stay, not the change.
    deps.getUserConfig.mockResolvedValueOnce(null);
    deps.getResumeInfo.mockResolvedValueOnce(null);

    const done = store.patch({ baseChatConfig: { translateDisabled: true } });
    expect(configOf(store)?.baseChatConfig?.translateDisabled).toBe(true);
    write.reject(new ApiException({ status: 500, message: '服务器内部错误' }));
    await done;
    await settle();

    expect(configOf(store)).toEqual(RECORD);
    // `ready` is false because the reload after the failure got null, while the record itself
    // stays held.
    expect(store.getState().loader).toMatchObject({ ready: false, loading: false });
    expect(deps.showToast).toHaveBeenCalledWith('error', PATCH_FAILED_TITLE, '服务器内部错误');
    // One call from the first load and one from the refresh that follows the failure.
    expect(deps.getUserConfig).toHaveBeenCalledTimes(2);
    expect(deps.getKnowledgeFiles).toHaveBeenCalledTimes(2);
    // The voiceprint flag is not part of that refresh; a failed summary read keeps the summary.
    expect(deps.fetchVoiceprintEnrolled).toHaveBeenCalledTimes(1);
    expect(store.getState().resumeInfo).toEqual({ hasResume: true });
  });

  test('rolling back one failed write keeps another write made meanwhile', async () => {
    const { store, deps } = await loadedStore();
    const first = deferred<undefined>();
    deps.patchUserConfig.mockReturnValueOnce(first.promise);
    // Both writes start before either finishes. The first takes the stalled promise and the second
    // falls through to the working mock, so they end in the opposite order.
    const failing = store.patch({ targetRole: '失败的岗位' });
    const ok = store.patch({ baseChatConfig: { answerStyle: 'detailed' } });
    // Every read from here on fails, so only the rollback decides what is shown.
    deps.getUserConfig.mockResolvedValue(null);
    await ok;
    // An empty message gives the toast nothing to show, so the fallback text `TRY_AGAIN_LATER` is
    // expected below.
    first.reject(new Error(''));
    await failing;
    await settle();
    // The role returns to its old value while `detailed` stays, because the rollback touches only
    // the keys of the failed partial. Restoring the whole earlier record would have dropped the
    // second write.
    expect(configOf(store)).toEqual({
      ...RECORD,
      baseChatConfig: { ...RECORD.baseChatConfig, answerStyle: 'detailed' },
    });
    expect(deps.showToast).toHaveBeenCalledWith('error', PATCH_FAILED_TITLE, TRY_AGAIN_LATER);
  });
});

describe('patchHotwords', () => {
  test('refuses while a read is in flight, and writes nothing', async () => {
    const { store, deps } = await loadedStore();
    // Left unawaited so the read is still open. The refusal below relies on `reload` marking the
    // loader as loading synchronously.
    void store.configLoader.reload();
    await expect(store.patchHotwords(['Go', 'Rust'])).resolves.toBe(false);
    expect(deps.patchUserConfig).not.toHaveBeenCalled();
  });

  test('a stored list wins over a read that started before the write', async () => {
    const { store, deps } = await loadedStore();
    const read = deferred<UserConfig | null>();
    deps.getUserConfig.mockReturnValueOnce(read.promise);
    // Ready, then a read starts while the write is on its way.
    const write = deferred<undefined>();
    deps.patchUserConfig.mockReturnValueOnce(write.promise);
    // Must come before the reload: the readiness check runs at the moment of the call and would
    // refuse the list once a read is open.
    const saving = store.patchHotwords(['Go', 'Rust']);
    expect(store.getState().hotwordSaving).toBe(true);
    void store.configLoader.reload();
    write.resolve(undefined);
    await expect(saving).resolves.toBe(true);
    // The late read delivers the old list `['Go']`. It must be dropped, since the finished write
    // superseded it.
    read.resolve(structuredClone(RECORD));
    await settle();
    expect(configOf(store)?.baseChatConfig?.asrHotwords).toEqual(['Go', 'Rust']);
    expect(store.getState()).toMatchObject({
      hotwordSaving: false,
      loader: { loading: false, ready: true },
    });
    // The first load and the reload started by this test; a hot word save starts no read of its
    // own.
    expect(deps.getUserConfig).toHaveBeenCalledTimes(2);
  });

  test('a failed write keeps the list and shows the error', async () => {
    const { store, deps } = await loadedStore();
    deps.patchUserConfig.mockRejectedValueOnce(
      new ApiException({ status: 0, message: 'Network request failed' }),
    );
    await expect(store.patchHotwords(['Go', 'Rust'])).resolves.toBe(false);
    // No rollback is involved here: hot words are merged into the held record only after the write
    // succeeds.
    expect(configOf(store)).toEqual(RECORD);
    expect(store.getState().hotwordSaving).toBe(false);
    expect(deps.showToast).toHaveBeenCalledWith(
      'error',
      HOTWORD_SAVE_FAILED_TITLE,
      '网络连接失败，请检查网络',
    );
  });
});

describe('patchAsrLanguages', () => {
  test('stores the list, then reads the record again', async () => {
    const { store, deps } = await loadedStore();
    const done = store.patchAsrLanguages(['ja']);
    // A second write while the first runs is refused.
    void store.patchAsrLanguages(['ko']);
    await done;
    expect(deps.patchUserConfig).toHaveBeenCalledTimes(1);
    expect(deps.patchUserConfig).toHaveBeenCalledWith({ baseChatConfig: { asrLanguages: ['ja'] } });
    // The list is present without a `settle`, because the writer merges it into the held record
    // before starting the reload.
    expect(configOf(store)?.baseChatConfig?.asrLanguages).toEqual(['ja']);
    expect(deps.getUserConfig).toHaveBeenCalledTimes(2);
    expect(store.getState().languageSaving).toBe(false);
  });

  test('a failed write shows the error toast and leaves the record', async () => {
    const { store, deps } = await loadedStore();
    // A rejection with a bare string, not an `Error`, must still produce a toast, with the
    // fallback text as its message.
    deps.patchUserConfig.mockRejectedValueOnce('offline');
    await store.patchAsrLanguages(['ja']);
    expect(configOf(store)).toEqual(RECORD);
    expect(deps.showToast).toHaveBeenCalledWith(
      'error',
      LANGUAGE_SAVE_FAILED_TITLE,
      TRY_AGAIN_LATER,
    );
  });
});

describe('refresh', () => {
  // Covers both ways a read can fail, null and rejection, next to one that succeeds. The question
  // bank goes from 3 entries to 0, showing that an empty summary is real news and replaces the
  // held one.
  test('a failed summary or voiceprint read keeps what was held', async () => {
    const { store, deps } = await loadedStore();
    deps.getResumeInfo.mockResolvedValueOnce(null);
    deps.getKnowledgeFiles.mockRejectedValueOnce(new Error('offline'));
    deps.getQuestionBank.mockResolvedValueOnce({ imports: [], totalEntries: 0, maxEntries: 500 });
    deps.fetchVoiceprintEnrolled.mockRejectedValueOnce(new Error('offline'));
    await store.refresh();
    expect(store.getState()).toMatchObject({
      resumeInfo: { hasResume: true },
      knowledgeList: { files: [] },
      questionBank: { totalEntries: 0 },
      voiceEnrolled: true,
    });
  });

  // Null means not known yet, which differs from `false` for the voiceprint: a failed first read
  // must not look like "not enrolled".
  test('before any answer every summary is unknown', async () => {
    const deps = makeDeps();
    deps.getResumeInfo.mockResolvedValue(null);
    deps.fetchVoiceprintEnrolled.mockRejectedValue(new Error('offline'));
    const { store } = await loadedStore(deps);
    expect(store.getState()).toMatchObject({ resumeInfo: null, voiceEnrolled: null });
  });

  test('a setter stores a fresh summary; a null one is no news and keeps the held one', async () => {
    const { store } = await loadedStore();
    store.setResumeInfo({ hasResume: false });
    expect(store.getState().resumeInfo).toEqual({ hasResume: false });
    store.setResumeInfo(null);
    expect(store.getState().resumeInfo).toEqual({ hasResume: false });
  });
});
