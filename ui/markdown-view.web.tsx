import { useEffect, useState, type ComponentProps } from 'react';
import type { EnrichedMarkdownText as LibraryView } from 'react-native-enriched-markdown';

import type { MarkdownViewProps } from './markdown-view';

export type { MarkdownViewProps };

/** This view renders block by block. */
export const MARKDOWN_VIEW_TAKES_BLOCKS = true;

// The markdown library, its math typesetting and the code highlighter are a good part of the web
// build's script, and the first screens (consent, sign-in) draw no markdown: they come in a chunk
// of their own, fetched once the page is idle after it first drew, so the first answer or article
// rarely waits for it. A failed fetch (offline) is tried again by the next view that needs it.
type Kit = typeof import('./markdown-blocks.web');
let kit: Kit | null = null;
let loading: Promise<Kit> | null = null;

function loadKit(): Promise<Kit> {
  loading ??= import('./markdown-blocks.web').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  idle(() => loadKit().catch(() => undefined), { timeout: 3000 });
}

/** The kit once it is in; until then null, and the view draws nothing. */
function useKit(): Kit | null {
  const [loaded, setLoaded] = useState(kit);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadKit().then(
      (ready) => live && setLoaded(ready),
      (error: unknown) => console.warn('[markdown] 渲染组件加载失败', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function MarkdownView(props: MarkdownViewProps) {
  const ready = useKit();
  return ready ? <ready.MarkdownView {...props} /> : null;
}

/** The library's markdown text view, loaded with the rest of the markdown kit. */
export function EnrichedMarkdownText(props: ComponentProps<typeof LibraryView>) {
  const ready = useKit();
  return ready ? <ready.EnrichedMarkdownText {...props} /> : null;
}
