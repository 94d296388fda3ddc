import { lazy, Suspense, type ComponentProps } from 'react';
import type { EnrichedMarkdownText as LibraryView } from 'react-native-enriched-markdown';

import type { MarkdownViewProps } from './markdown-view';

export type { MarkdownViewProps };

/** This view renders block by block. */
export const MARKDOWN_VIEW_TAKES_BLOCKS = true;

// The markdown library, its math typesetting and the code highlighter are a good part of the web
// build's script, and the first screens (consent, sign-in) draw no markdown: they come in their
// own chunk, fetched when an answer or an article first shows.
const loadKit = () => import('./markdown-blocks.web');
const BlocksView = lazy(() => loadKit().then((kit) => ({ default: kit.MarkdownView })));
const LibraryText = lazy(() => loadKit().then((kit) => ({ default: kit.EnrichedMarkdownText })));

export function MarkdownView(props: MarkdownViewProps) {
  return (
    <Suspense fallback={null}>
      <BlocksView {...props} />
    </Suspense>
  );
}

/** The library's markdown text view, loaded with the rest of the markdown kit. */
export function EnrichedMarkdownText(props: ComponentProps<typeof LibraryView>) {
  return (
    <Suspense fallback={null}>
      <LibraryText {...props} />
    </Suspense>
  );
}
