import { useMemo, useState } from 'react';

import { toEnrichedMarkdownStyle } from './enriched-markdown-style';
import { createMarkdownStream } from './markdown-stream';
import { toMarkdownViewStyle, type MarkdownStyles } from './markdown-style';
import { MarkdownView } from './markdown-view';

export interface StreamMarkdownProps {
  /** The whole markdown text of the answer so far. */
  text: string;
  style: MarkdownStyles;
  /** True while the answer is still arriving. */
  streaming?: boolean;
}

/** An answer's markdown, with math, animated at its growing end while it streams. */
export function StreamMarkdown({ text, style, streaming }: StreamMarkdownProps) {
  const styleKey = JSON.stringify(style);
  // Callers build equal style sheets on every render; only a different one is mapped again.
  const viewStyle = useMemo(
    () => toEnrichedMarkdownStyle(toMarkdownViewStyle(style)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [styleKey],
  );
  const [stream] = useState(createMarkdownStream);
  const live = streaming === true;
  const prepared = useMemo(() => stream.update(text, live), [stream, text, live]);
  return <MarkdownView prepared={prepared} style={viewStyle} streaming={live} />;
}
