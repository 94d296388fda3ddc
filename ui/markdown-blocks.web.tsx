import { memo, useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';
import { EnrichedMarkdownText, type MarkdownStyle } from 'react-native-enriched-markdown';

import { codeBlockRenderers } from './highlighted-code-block.web';
import type { MarkdownViewProps } from './markdown-view';

// The web build's markdown kit, loaded as one chunk by markdown-view.web.tsx.
export { EnrichedMarkdownText };

// The library sets its WebAssembly parser up when the first view mounts, and KaTeX at the first
// formula: together they held the first streamed answer up by about a tenth of a second. Both are
// set up here instead, as the kit arrives while the page is idle. A failed parser load is retried
// by the first view.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of the library's own, without types
const parser = require('react-native-enriched-markdown/lib/module/web/parseMarkdown') as {
  preloadParser: () => Promise<void>;
};
void parser.preloadParser();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated for its effect only
require('katex');

interface BlockProps {
  markdown: string;
  style: MarkdownStyle;
  streaming: boolean;
  last: boolean;
}

/**
 * Finished blocks skip layout and paint while off screen, at the size they were last laid out at.
 * Without it every update lays out the whole answer again, a cost that grows with its length.
 */
const FINISHED_BLOCK = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 120px',
} as unknown as ViewStyle;

// Keeps the margin below a block when another follows, so the blocks stack as one document does.
const Block = memo(function Block({ markdown, style, streaming, last }: BlockProps) {
  // The web view colours no code itself.
  const renderers = useMemo(() => codeBlockRenderers(style.codeBlock), [style.codeBlock]);
  return (
    <EnrichedMarkdownText
      renderers={renderers}
      markdown={markdown}
      markdownStyle={style}
      flavor="github"
      streamingAnimation={streaming}
      allowTrailingMargin={!last}
      containerStyle={last ? undefined : FINISHED_BLOCK}
    />
  );
});

interface GroupProps {
  blocks: readonly string[];
  style: MarkdownStyle;
  streaming: boolean;
  /** The group holds the answer's last block. */
  last: boolean;
}

// A full group keeps its array from update to update, so it is skipped without visiting its
// blocks; only the group still filling is looked into.
const Group = memo(function Group({ blocks, style, streaming, last }: GroupProps) {
  return blocks.map((markdown, index) => (
    <Block
      // Blocks only ever grow at the end, so a block keeps its index.
      key={index}
      markdown={markdown}
      style={style}
      streaming={streaming}
      last={last && index === blocks.length - 1}
    />
  ));
});

/**
 * The web build of the markdown view parses and renders in script on every change. One view per
 * block keeps an update to the cost of the block that changed: finished blocks keep their props
 * and are skipped.
 */
export function MarkdownView({ prepared, style, streaming }: MarkdownViewProps) {
  const { groups } = prepared;
  return (
    <View>
      {groups.map((blocks, index) => (
        <Group
          key={index}
          blocks={blocks}
          style={style}
          streaming={streaming}
          last={index === groups.length - 1}
        />
      ))}
    </View>
  );
}
