import { useMemo, useState } from 'react';

import type { TextGrowth } from './text-growth';
import { toEnrichedMarkdownStyle } from './enriched-markdown-style';
import { createMarkdownStream } from './markdown-stream';
import { toMarkdownViewStyle, type MarkdownStyles } from './markdown-style';
import { MARKDOWN_VIEW_TAKES_BLOCKS, MarkdownView } from './markdown-view';

export interface StreamMarkdownProps {
  /** The whole markdown text of the answer so far. */
  text: string;
  style: MarkdownStyles;
  /** True while the answer is still arriving. */
  streaming?: boolean;
  /** Kept beside `text` by whoever appends to it: only what was appended is read again. */
  growth?: TextGrowth;
}

/** An answer's markdown, with math, animated at its growing end while it streams. */
export function StreamMarkdown({ text, style, streaming, growth }: StreamMarkdownProps) {
  const styleKey = serializedStyle(style);
  // Callers build equal style sheets on every render; only a different one is mapped again.
  const viewStyle = useMemo(
    () => toEnrichedMarkdownStyle(toMarkdownViewStyle(style)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [styleKey],
  );
  const [stream] = useState(() => createMarkdownStream({ blocks: MARKDOWN_VIEW_TAKES_BLOCKS }));
  const live = streaming === true;
  const prepared = useMemo(() => stream.update(text, live, growth), [stream, text, live, growth]);
  return <MarkdownView prepared={prepared} style={viewStyle} streaming={live} />;
}

// The JSON form of each style sheet object, kept as long as the sheet: callers that keep their
// sheets (the answer panel does, per palette) are not serialised again on every streamed update.
const serialized = new WeakMap<MarkdownStyles, string>();

function serializedStyle(style: MarkdownStyles): string {
  let key = serialized.get(style);
  if (key === undefined) {
    key = JSON.stringify(style);
    serialized.set(style, key);
  }
  return key;
}
