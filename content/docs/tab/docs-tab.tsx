/*
 * Shows the tutorial index as cards under section captions, with a search bar in the navigation
 * header. The sections come from the service, or from the built-in index as long as there is no
 * data, and pass through the query filter before they are drawn. The search bar's events change
 * just the query; the filtered list follows from it and the sections. A press on a row opens the
 * article route with the row's slug.
 */
import { router, Stack } from 'expo-router';
import { Fragment, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { EmptyState } from '@/ui/empty-state';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { getDocsSections } from '@/content/docs/sections/docs-sections-api';
import {
  FALLBACK_SECTIONS,
  filterDocsSections,
  type DocsItem,
  type DocsSection,
} from '@/content/docs/sections/docs-sections';

const CARD_FILL = 'rgba(120,120,128,0.08)';
const ROW_DIVIDER = 'rgba(120,120,128,0.18)';
/**
 * The ripple is drawn in the foreground, over the row's content.
 */
const ROW_RIPPLE = { color: 'rgba(120,120,128,0.15)', foreground: true } as const;

/**
 * The slug travels as the route parameter, so the item { label: '一篇', slug: 'one' } opens
 * /docs/one.
 */
function open(item: DocsItem) {
  haptics.selection();
  router.push({ pathname: '/docs/[slug]', params: { slug: item.slug } });
}

/**
 * The row key joins index and slug, so it stays unique even if a section lists the same slug
 * twice. Dividers go above each row but the first, which leaves none at the card's edges.
 */
function SectionCard({ section, first }: { section: DocsSection; first: boolean }) {
  const palette = usePalette();
  return (
    <View style={[styles.section, !first && styles.sectionGap]}>
      <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{section.title}</Text>
      <View style={styles.card}>
        {section.items.map((item, index) => (
          <Fragment key={`${index}:${item.slug}`}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.label}
              android_ripple={ROW_RIPPLE}
              onPress={() => open(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.label, { color: palette.label }]}>{item.label}</Text>
              <SymbolView name="chevron.right" size={13} tintColor="#C7C7CC" weight="semibold" />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/** The docs tab: the tutorial index in titled sections, searchable by title and label. */
export function DocsTab() {
  const palette = usePalette();
  // The fallback applies to null or undefined data only. An empty array would count as an answer
  // and lead to the empty state.
  const sections = useLoad(getDocsSections, [], { onFocus: false }).data ?? FALLBACK_SECTIONS;
  const [query, setQuery] = useState('');

  // Depends on both inputs, so an index that arrives in the middle of a search is filtered by the
  // query already typed.
  const shown = useMemo(() => filterDocsSections(sections, query), [sections, query]);
  // Memoised with no dependencies, so the header gets the same options object while the user
  // types. That holds because the handlers use nothing but setQuery, whose identity React keeps
  // stable; a handler that reads other state would need it in the list.
  const searchBar = useMemo(
    () => ({
      placeholder: '搜索教程',
      cancelButtonText: '取消',
      hideWhenScrolling: false,
      hideNavigationBar: false,
      placement: 'stacked' as const,
      // Stores the text as typed; trimming and lower-casing happen in filterDocsSections.
      onChangeText: (event: { nativeEvent: { text: string } }) => setQuery(event.nativeEvent.text),
      onCancelButtonPress: () => setQuery(''),
      // Cancelling and closing arrive as separate events, and either must bring back the full
      // index.
      onClose: () => setQuery(''),
    }),
    [],
  );

  return (
    <>
      <Stack.Screen options={{ headerSearchBarOptions: searchBar }} />
      <ScrollView
        contentInsetAdjustmentBehavior="automatic"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: palette.bg }}
        contentContainerStyle={styles.list}
      >
        {shown.length === 0 ? (
          <EmptyState
            icon="magnifyingglass"
            title="没有找到相关教程"
            description="换个关键词试试"
            colorScheme="light"
            style={styles.empty}
          />
        ) : (
          shown.map((section, index) => (
            <SectionCard key={`${index}:${section.title}`} section={section} first={index === 0} />
          ))
        )}
      </ScrollView>
    </>
  );
}

/**
 * The divider's left margin equals the row's horizontal padding of 20, so the line starts where
 * the label does. The card's hidden overflow keeps the corner rows, and their pressed look, inside
 * the rounded corners.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 16, paddingBottom: 120 },
  empty: { marginTop: 64 },
  section: { marginHorizontal: 24 },
  sectionGap: { marginTop: 32 },
  caption: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  card: { borderRadius: 24, overflow: 'hidden', backgroundColor: CARD_FILL },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.55 },
  label: { flex: 1, fontSize: 15, marginRight: 12 },
  divider: { height: 0.5, marginLeft: 20, backgroundColor: ROW_DIVIDER },
});
