import { lazy, Suspense, type ComponentProps } from 'react';
import type { EnrichedMarkdownText as LibraryView } from 'react-native-enriched-markdown';

import type { MarkdownViewProps } from './markdown-view';

export type { MarkdownViewProps };

/** This view renders block by block. */
export const MARKDOWN_VIEW_TAKES_BLOCKS = true;

// The markdown library, its math typesetting and the code highlighter are a good part of the web
// build's script, and the first screens (consent, sign-in) draw no markdown: they come in a chunk
// of their own, fetched once the page is idle after it first drew, so the first answer or article
// rarely waits for it. Once it is in, the views draw at once, without a suspended first render.
type Kit = typeof import('./markdown-blocks.web');
let kit: Kit | null = null;
let loading: Promise<Kit> | null = null;
const loadKit = (): Promise<Kit> =>
  (loading ??= import('./markdown-blocks.web').then((loaded) => (kit = loaded)));

if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  idle(() => void loadKit(), { timeout: 3000 });
}

const BlocksView = lazy(() => loadKit().then((loaded) => ({ default: loaded.MarkdownView })));
const LibraryText = lazy(() =>
  loadKit().then((loaded) => ({ default: loaded.EnrichedMarkdownText })),
);

export function MarkdownView(props: MarkdownViewProps) {
  if (kit) return <kit.MarkdownView {...props} />;
  return (
    <Suspense fallback={null}>
      <BlocksView {...props} />
    </Suspense>
  );
}

/** The library's markdown text view, loaded with the rest of the markdown kit. */
export function EnrichedMarkdownText(props: ComponentProps<typeof LibraryView>) {
  if (kit) return <kit.EnrichedMarkdownText {...props} />;
  return (
    <Suspense fallback={null}>
      <LibraryText {...props} />
    </Suspense>
  );
}
