/*
 * Holds what the library section shows and carries out its card actions. The type, scope, sort and
 * submitted query form a load key; a change in them runs the effect that fetches the first page,
 * and `loadMore` continues from the offset the list has reached. Answers that arrive later go
 * through `landFor`, which compares keys before it touches the list. Likes, applies and deletes
 * share one slot in `runAction`, which also turns their failures into toasts.
 */
import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/error-text';
import { haptics } from '@/ui/haptics';
import { showSystemAlert } from '@/ui/system-alert';
import { usePrep } from '@/prep/store/prep-provider';
import {
  EMPTY_LIBRARY_LIST,
  firstPageFailed,
  firstPageLoaded,
  holdsLibraryCopy,
  libraryLoadKey,
  MAX_LIBRARY_QUERY_LEN,
  nextPageLoaded,
  withApplyCounted,
  withLikeResult,
  withoutItem,
  type LibraryListState,
} from './library-list';
import {
  cutToUnits,
  readActiveTplId,
  readMyTemplates,
  type LibraryScope,
  type LibrarySort,
  type LibraryTemplate,
  type PromptTemplateType,
} from './prompt-templates';
import { failureMessage, type TemplateServices } from './template-services';

export type LibraryServices = Pick<
  TemplateServices,
  'listLibrary' | 'setLibraryLike' | 'applyLibraryTemplate' | 'deleteSharedTemplate'
>;

/**
 * The library section's state: filters, pages and the one card action allowed at a time. Only the
 * load for the current filters lands; anything answered for older filters is dropped.
 */
export function useTemplateLibrary(type: PromptTemplateType, services: LibraryServices) {
  const { baseCfg, configLoader, showToast } = usePrep();
  const myList = readMyTemplates(baseCfg, type);
  const myActiveId = readActiveTplId(baseCfg, type);

  const [scope, setScope] = useState<LibraryScope>('all');
  const [sort, setSort] = useState<LibrarySort>('hot');
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [list, setList] = useState<LibraryListState>(EMPTY_LIBRARY_LIST);
  const [loadingMore, setLoadingMore] = useState(false);
  const [actingId, setActingId] = useState<string | null>(null);

  const loadKey = libraryLoadKey(type, scope, sort, query);
  // Set at once, so a second tap in the same frame is refused too.
  const moreRunning = useRef(false);
  // The ref is what refuses a second action; the `actingId` state mirrors it for drawing and only
  // changes with the next render.
  const acting = useRef<string | null>(null);

  // `services` is a dependency, so callers must pass a stable object: a new one on each render
  // would fetch the first page again each time.
  useEffect(() => {
    let current = true;
    services.listLibrary({ type, scope, sort, q: query, offset: 0 }).then(
      (page) => {
        if (current) setList(firstPageLoaded(loadKey, page));
      },
      (failure: unknown) => {
        if (current) setList(firstPageFailed(loadKey, errorText(failure, '')));
      },
    );
    return () => {
      current = false;
    };
  }, [services, type, scope, sort, query, loadKey]);

  // The previous list stays in state after a filter change until the new first page or its failure
  // lands; this flag tells the screen that the rows belong to other filters.
  const stale = list.key !== loadKey;

  /** Changes the list only while it still belongs to the filters an answer was asked for. */
  const landFor = (key: string, change: (state: LibraryListState) => LibraryListState) =>
    setList((state) => (state.key === key ? change(state) : state));

  async function loadMore() {
    if (moreRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const key = loadKey;
    try {
      const page = await services.listLibrary({
        type,
        scope,
        sort,
        q: query,
        offset: list.fetched,
      });
      // The filters may have changed during the wait. The key taken before the request then no
      // longer matches a newly landed list, and the page is dropped instead of being appended to
      // it.
      landFor(key, (state) => nextPageLoaded(state, page));
    } catch (failure) {
      showToast('error', '加载失败', failureMessage(failure));
    } finally {
      moreRunning.current = false;
      setLoadingMore(false);
    }
  }

  async function runAction(
    item: LibraryTemplate,
    failureTitle: string,
    action: () => Promise<void>,
  ) {
    // A second action is ignored, not queued. The slot is freed in `finally`, so a failed call
    // does not block the cards afterwards.
    if (acting.current !== null) return;
    const id = String(item.id);
    acting.current = id;
    setActingId(id);
    try {
      await action();
    } catch (failure) {
      showToast('error', failureTitle, failureMessage(failure));
    } finally {
      acting.current = null;
      setActingId(null);
    }
  }

  function like(item: LibraryTemplate) {
    const key = loadKey;
    const likedScope = scope;
    void runAction(item, '操作失败', async () => {
      haptics.selection();
      const returned = await services.setLibraryLike(item.id, !item.likedByMe);
      if (returned) landFor(key, (state) => withLikeResult(state, returned, likedScope));
    });
  }

  function apply(item: LibraryTemplate) {
    const key = loadKey;
    // Settled before the request, since the reload further down can bring the new copy into the
    // user's own list. Applying a template already held does not raise its count.
    const hadCopy = holdsLibraryCopy(item.id, myList);
    void runAction(item, '应用失败', async () => {
      await services.applyLibraryTemplate(item.id);
      // The count changes before the reload, so if the reload rejects, the count stays raised
      // although the failure toast appears.
      if (!hadCopy) landFor(key, (state) => withApplyCounted(state, item.id));
      await configLoader.reload();
      showToast('success', `已应用「${item.name}」`, '下一场起生效');
    });
  }

  function remove(item: LibraryTemplate) {
    showSystemAlert('从模板库删除？', '已应用它的用户不受影响。', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          const key = loadKey;
          void runAction(item, '删除失败', async () => {
            await services.deleteSharedTemplate(item.id);
            landFor(key, (state) => withoutItem(state, item.id));
          });
        },
      },
    ]);
  }

  function changeSearchText(text: string) {
    setSearchText(text);
    // Clearing the field shows everything again at once; typing alone loads nothing.
    if (text.trim() === '') setQuery('');
  }

  // The trimmed, length-limited text becomes the query, and that state change starts the load.
  // Submitting the same text again leaves the query equal and loads nothing.
  const submitSearch = () => setQuery(cutToUnits(searchText.trim(), MAX_LIBRARY_QUERY_LEN));

  return {
    scope,
    setScope,
    sort,
    setSort,
    searchText,
    changeSearchText,
    submitSearch,
    list,
    stale,
    loadingMore,
    loadMore,
    actingId,
    myList,
    myActiveId,
    like,
    apply,
    remove,
  };
}
