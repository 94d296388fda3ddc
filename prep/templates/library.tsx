/*
 * Draws the shared library from the state that useTemplateLibrary returns and sends each user
 * action back to that hook. Scope, sort, typed text and submits go in through the hook's
 * functions; items, error text and the stale flag come out and decide what stands below the search
 * line. The component keeps no state of its own, so what a card or control shows follows from the
 * hook's latest values. The hook also supplies the user's own list and active id, which mark the
 * items already in use.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { GroupFooter, SECONDARY } from '@/ui/grouped-rows';
import { SegmentedControl, type SegmentOption } from '@/ui/segmented-control';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { Chip } from './chip';
import { LibraryCard } from './library-card';
import { isLibraryItemApplied, libraryEmptyText, MAX_LIBRARY_QUERY_LEN } from './library-list';
import type { LibraryScope, LibrarySort, PromptTemplateType } from './prompt-templates';
import { defaultTemplateServices } from './template-services';
import { useTemplateLibrary, type LibraryServices } from './use-template-library';

/**
 * Declared outside the component, so every render passes the same array.
 */
const SCOPES: readonly SegmentOption<LibraryScope>[] = [
  { value: 'all', label: '全部' },
  { value: 'official', label: '官方' },
  { value: 'liked', label: '我赞过的' },
  { value: 'mine', label: '我分享的' },
];

/**
 * One chip is drawn per entry, so a further sort needs a LibrarySort value and an entry here.
 */
const SORTS: readonly SegmentOption<LibrarySort>[] = [
  { value: 'hot', label: '最热' },
  { value: 'new', label: '最新' },
];

const FOOTER = '应用会把模板复制到「我的模板」并启用，之后改动不影响模板库里的原模板。';

/**
 * The services can be replaced, which lets a caller run the component without real requests.
 */
export interface LibraryProps {
  type: PromptTemplateType;
  services?: LibraryServices;
}

/** The shared template library of one kind: scopes, search, pages, likes and apply. */
export function Library({ type, services = defaultTemplateServices }: LibraryProps) {
  const library = useTemplateLibrary(type, services);
  const { list, stale } = library;

  // Order matters: stale comes first, so items loaded for earlier filters are not shown under new
  // ones. Body stays undefined when there are no items but an error, and React then draws nothing
  // in its place.
  let body;
  if (stale) body = <ActivityIndicator style={styles.spinner} color={iOSColors.systemGray} />;
  else if (list.items.length > 0) {
    // Ids are compared as strings because actingId is one: an item with id 7 is busy when actingId
    // is '7'.
    body = list.items.map((item) => (
      <LibraryCard
        key={String(item.id)}
        item={item}
        applied={isLibraryItemApplied(item, library.myList, library.myActiveId)}
        busy={library.actingId === String(item.id)}
        onLike={() => library.like(item)}
        onApply={() => library.apply(item)}
        onDelete={() => library.remove(item)}
      />
    ));
  } else if (list.error === '') {
    // Reached with no items and no error; after a failed load the error line speaks alone instead
    // of a claim that the library is empty.
    body = <Text style={styles.empty}>{libraryEmptyText(library.scope)}</Text>;
  }

  // The error line is independent of the body, so an error alongside loaded items leaves the cards
  // in place. The load-more button goes away while the list is stale, since a next page would
  // continue the old filters, and it is disabled while a page is loading.
  return (
    <View>
      <View style={styles.scopes}>
        <SegmentedControl
          look="light"
          segmentRole="tab"
          everyPress
          value={library.scope}
          options={SCOPES}
          onChange={library.setScope}
        />
      </View>
      <View style={styles.searchLine}>
        <View style={styles.field}>
          <SymbolView name="magnifyingglass" size={16} tintColor={iOSColors.systemGray} />
          <TextInput
            value={library.searchText}
            onChangeText={library.changeSearchText}
            onSubmitEditing={library.submitSearch}
            placeholder="搜索模板"
            placeholderTextColor={iOSColors.systemGray}
            returnKeyType="search"
            maxLength={MAX_LIBRARY_QUERY_LEN}
            accessibilityLabel="搜索模板"
            style={styles.input}
          />
        </View>
        {/* Likes have no ranking of their own; the chosen sort is still sent. */}
        {library.scope === 'liked'
          ? null
          : SORTS.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                selected={library.sort === option.value}
                onPress={() => library.setSort(option.value)}
              />
            ))}
      </View>
      {list.error !== '' ? <Text style={styles.error}>{list.error}</Text> : null}
      {body}
      {!stale && list.hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加载更多"
          accessibilityState={{ disabled: library.loadingMore }}
          disabled={library.loadingMore}
          onPress={() => void library.loadMore()}
          style={styles.more}
        >
          {library.loadingMore ? (
            <ActivityIndicator color={iOSColors.systemBlue} />
          ) : (
            <Text style={styles.moreText}>加载更多</Text>
          )}
        </Pressable>
      ) : null}
      <GroupFooter>{FOOTER}</GroupFooter>
    </View>
  );
}

/**
 * The input has no vertical padding because the field around it is fixed at 36 high, and the
 * platform's own padding could clip the text.
 */
const styles = StyleSheet.create({
  scopes: { marginHorizontal: 16, marginTop: 16 },
  searchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 12,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: iOSColors.systemGray5,
  },
  input: { flex: 1, fontSize: 15, color: iOSColors.label, paddingVertical: 0 },
  error: { fontSize: 13, color: iOSColors.systemRed, marginHorizontal: 32, marginBottom: 8 },
  spinner: { marginVertical: 32 },
  empty: { textAlign: 'center', fontSize: 15, color: SECONDARY, marginVertical: 32 },
  more: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginBottom: 4 },
  moreText: { fontSize: 15, color: iOSColors.systemBlue },
});
