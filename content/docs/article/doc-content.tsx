/*
 * Shows the tutorial article for a slug, from loading to the rows that lead on to its neighbours.
 * The load result is folded into one of three cases, nothing landed, failed or page, and the
 * placeholder, title, share button and list all follow from it. The page's text is parsed into
 * blocks, and taps inside them end either in a pushed article or in the system's opener. The
 * section index loads on its own, so the article doesn't wait for it: section label and neighbours
 * join once it is there.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/core/config';
import { useLoad } from '@/core/load/use-load';
import { AppButton } from '@/ui/app-button';
import { EmptyState } from '@/ui/empty-state';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';
import { Hairline } from '@/content/docs/blocks/hairline';
import { IconTile } from '@/content/docs/blocks/icon-tile';
import {
  parseBlocks,
  rewriteRelativeUrls,
  type DocPage,
} from '@/content/docs/grammar/block-grammar';
import { getDocsSections } from '@/content/docs/sections/docs-sections-api';
import { docIcon, findDocNeighbors } from '@/content/docs/sections/docs-sections';
import { ArticleSkeleton } from './article-skeleton';
import { DocBlockView } from './doc-block-view';
import { cardHrefTarget, docLinkTarget, docWebLink, type DocLinkTarget } from './doc-links';
import { docMeta } from './doc-meta';
import { docPageFailureText, loadDocPage } from './doc-page-api';
import { MetaRow } from './meta-row';
import { NeighborRow } from './neighbor-row';
import { openOutside, shareText } from './system-open';

/**
 * The column style and contentWidth both use this and SIDE_MARGIN; keep them in step, or media
 * will no longer fit the column.
 */
const MAX_CONTENT_WIDTH = 640;
const SIDE_MARGIN = 24;

/** Another article is pushed, never replaced, so going back returns to this one. */
function openArticle(slug: string) {
  router.push({ pathname: '/docs/[slug]', params: { slug } });
}

function follow(target: DocLinkTarget) {
  // Null is a refused or empty target: the tap does nothing.
  if (!target) return;
  if ('slug' in target) openArticle(target.slug);
  else openOutside(target.external);
}

/** A tutorial article: loaded afresh each time it opens, with retry, share and the next articles. */
export function DocContent({ slug }: { slug: string }) {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const { bottom } = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // The width inside the margins. A window 390 wide gives 390 - 48 = 342, and one 1024 wide is
  // capped first: 640 - 48 = 592.
  const contentWidth = Math.min(windowWidth, MAX_CONTENT_WIDTH) - 2 * SIDE_MARGIN;

  // An article of another slug is never shown for this one: a new slug starts from the skeleton.
  const loaded = useLoad(() => loadDocPage(slug, API_BASE_URL), [slug], {
    onFocus: false,
    clearOnKeyChange: true,
  });
  // Pending and failed look alike here: both give null, and no error is shown for the index.
  const sections = useLoad(getDocsSections, [], { onFocus: false }).data ?? null;
  // Null until the title has been laid out; until then the bar gets no threshold.
  const [titleBottom, setTitleBottom] = useState<number | null>(null);

  // Nothing landed for this slug yet: the skeleton. A retry keeps the failure up until it lands.
  let current: { page: DocPage | null; error: string | null } | null = null;
  // Data is tested first, so a page wins over an error. An error counts only while loading is
  // false, which is why the retry below reloads quietly: a reload that raised loading would swap
  // the failure for the skeleton.
  if (loaded.data) current = { page: loaded.data, error: null };
  else if (loaded.error !== undefined && !loaded.loading) {
    // The text may be null, as for a reply without text content; the failure view then shows its
    // general hint.
    current = { page: null, error: docPageFailureText(loaded.error) };
  }
  const page = current?.page ?? null;

  // URLs are made absolute before parsing, because docLinkTarget knows a tutorial only by a target
  // that begins with the base URL and /docs/. Keyed on the page, so scrolling state or a measured
  // title doesn't parse the text again.
  const blocks = useMemo(
    () => (page ? parseBlocks(rewriteRelativeUrls(page.content, API_BASE_URL)) : []),
    [page],
  );
  // Takes the content as received, not the rewritten text: link targets count towards the reading
  // time, so the added origins would lengthen it.
  const meta = useMemo(() => (page ? docMeta(page.content, blocks) : null), [page, blocks]);
  const neighbors = useMemo(() => findDocNeighbors(sections ?? [], slug), [sections, slug]);
  // Empty without a page, but the share button and the blocks that use it are rendered only with
  // one.
  const webLink = page ? docWebLink(page, API_BASE_URL) : '';

  // These two depend on module-level values alone, so the blocks get the same functions on each
  // render. onOpenWeb changes with the link.
  const onLink = useCallback((target: string) => follow(docLinkTarget(target, API_BASE_URL)), []);
  const onOpenCard = useCallback((href?: string) => follow(cardHrefTarget(href, API_BASE_URL)), []);
  const onOpenWeb = useCallback(() => openOutside(webLink), [webLink]);

  // Serves as the top of both the skeleton and the scrolled article, so the content appears where
  // its placeholder stood.
  const contentTop = navBarHeight + 10;
  const onTitleLayout = (event: LayoutChangeEvent) => {
    // y is measured from the column, which starts at contentTop inside the scroll content, so the
    // sum is the title's lower edge there. With a bar of 98, contentTop is 108; a title at y 90
    // and 41 high ends at 239. The threshold is then 239 - 98 = 141, the scroll offset at which
    // the title has just gone under the bar.
    const { y, height } = event.nativeEvent.layout;
    setTitleBottom(contentTop + y + height);
  };

  let placeholder: ReactNode = null;
  // Of the three cases, two need a placeholder; with a page it stays null and renderList draws the
  // article. An entry without a page is a failure.
  if (!current) {
    placeholder = <ArticleSkeleton top={contentTop} width={contentWidth} />;
  } else if (!page) {
    placeholder = (
      <EmptyState
        icon="wifi.exclamationmark"
        title="教程加载失败"
        description={current.error ?? '请检查网络后重试'}
        action={{ label: '重试', onPress: () => void loaded.reload({ quiet: true }) }}
        style={[styles.fill, { paddingTop: navBarHeight }]}
      />
    );
  }

  const { prev, next } = neighbors;
  // The column is keyed by slug because its blocks are keyed by index: without it, a block of the
  // next article could inherit the view state of the block at the same place in the last one.
  return (
    <PageFrame.List
      title={page ? page.title : '教程'}
      background="none"
      placeholder={placeholder}
      threshold={page && titleBottom !== null ? titleBottom - navBarHeight : undefined}
      trailing={
        page ? (
          <AppButton
            icon="square.and.arrow.up"
            variant="glass"
            shape="circle"
            size="md"
            haptic={false}
            accessibilityLabel="分享教程"
            onPress={() => shareText(page.title, `${page.title}\n${webLink}`)}
          />
        ) : undefined
      }
      // The article heads itself with its icon, section and measured title, not the large title.
      renderList={(scroll) =>
        page ? (
          <Animated.ScrollView
            {...scroll}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={{ paddingTop: contentTop, paddingBottom: bottom + 56 }}
          >
            <View key={slug} style={styles.column}>
              <IconTile name={docIcon(slug)} size={52} radius={14} />
              {neighbors.section ? (
                <Text style={[styles.section, { color: palette.blue }]}>{neighbors.section}</Text>
              ) : null}
              <Text
                accessibilityRole="header"
                onLayout={onTitleLayout}
                style={[
                  styles.title,
                  { color: palette.label, marginTop: neighbors.section ? 4 : 18 },
                ]}
              >
                {page.title}
              </Text>
              {page.description ? (
                <Text style={[styles.description, { color: palette.secondaryLabel }]}>
                  {page.description}
                </Text>
              ) : null}
              <View style={styles.meta}>{meta ? <MetaRow meta={meta} /> : null}</View>
              <Hairline style={styles.headerRule} />
              {blocks.map((block, index) => (
                <DocBlockView
                  key={index}
                  block={block}
                  width={contentWidth}
                  onLink={onLink}
                  onOpenCard={onOpenCard}
                  onOpenWeb={onOpenWeb}
                />
              ))}
              {prev || next ? (
                <View style={styles.continue}>
                  <Text style={[styles.continueCaption, { color: palette.secondaryLabel }]}>
                    继续阅读
                  </Text>
                  <View style={[styles.group, { backgroundColor: palette.bgElevated }]}>
                    {prev ? (
                      <NeighborRow item={prev} caption="上一篇" onOpen={openArticle} />
                    ) : null}
                    {prev && next ? <Hairline inset={16} /> : null}
                    {next ? (
                      <NeighborRow item={next} caption="下一篇" onOpen={openArticle} />
                    ) : null}
                  </View>
                </View>
              ) : null}
            </View>
          </Animated.ScrollView>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  section: {
    marginTop: 18,
    fontSize: iOSText.footnote.fontSize,
    lineHeight: iOSText.footnote.lineHeight,
    fontWeight: '600',
    letterSpacing: 0.3,
  },
  title: { ...iOSText.largeTitle, letterSpacing: -0.4 },
  description: { marginTop: 10, fontSize: 17, lineHeight: 25, letterSpacing: -0.2 },
  meta: { marginTop: 16 },
  headerRule: { marginTop: 24, marginBottom: 4 },
  continue: { marginTop: 44 },
  continueCaption: {
    fontSize: iOSText.footnote.fontSize,
    lineHeight: iOSText.footnote.lineHeight,
    fontWeight: '600',
    letterSpacing: 0.3,
    marginBottom: 8,
  },
  group: { borderRadius: 18, overflow: 'hidden' },
});
