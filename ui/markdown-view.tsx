import { EnrichedMarkdownText, type MarkdownStyle } from 'react-native-enriched-markdown';

import type { PreparedMarkdown } from './markdown-stream';

/** The library's markdown text view (the web build loads it when first drawn). */
export { EnrichedMarkdownText };

/** The native view takes the whole text; the answer is not cut into blocks for it. */
export const MARKDOWN_VIEW_TAKES_BLOCKS = false;

export interface MarkdownViewProps {
  prepared: PreparedMarkdown;
  style: MarkdownStyle;
  streaming: boolean;
}

/**
 * The native markdown text view. It parses on a background thread and keeps the views of blocks
 * that did not change, so it takes the whole text on every update.
 */
export function MarkdownView({ prepared, style, streaming }: MarkdownViewProps) {
  return (
    <EnrichedMarkdownText
      markdown={prepared.markdown}
      markdownStyle={style}
      flavor="github"
      streamingAnimation={streaming}
    />
  );
}
