import { useMemo } from 'react';
import { View } from 'react-native';
import type { MarkdownImageBlock, MarkdownRenderers } from 'react-native-enriched-markdown';

import { EnrichedMarkdownText } from '@/ui/markdown-view';
import { usePalette } from '@/ui/palette';
import { CaptionedImage } from './captioned-image';
import { markdownStyles, type MarkdownVariant } from './markdown-styles';

export interface DocMarkdownProps {
  text: string;
  variant: MarkdownVariant;
  onLink: (target: string) => void;
  /** Given for top-level blocks: their images are drawn framed at this width, with a caption. */
  imageWidth?: number;
}

/** Tutorial markdown. Links go to the handler; the view never opens one by itself. */
export function DocMarkdown({ text, variant, onLink, imageWidth }: DocMarkdownProps) {
  const palette = usePalette();
  const style = useMemo(() => markdownStyles(palette, variant), [palette, variant]);
  const renderers = useMemo<MarkdownRenderers | undefined>(() => {
    if (imageWidth === undefined) return undefined;
    return {
      image: ({ url, altText }: MarkdownImageBlock) =>
        url ? <CaptionedImage uri={url} alt={altText} width={imageWidth} /> : <View />,
    };
  }, [imageWidth]);

  return (
    <EnrichedMarkdownText
      markdown={text}
      markdownStyle={style}
      flavor="github"
      // Blocks stack as one document: the space below a block's last paragraph stays.
      allowTrailingMargin
      onLinkPress={({ url }) => onLink(url)}
      renderers={renderers}
    />
  );
}
