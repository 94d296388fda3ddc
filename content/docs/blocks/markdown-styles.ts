/*
 * Builds the complete style object for the markdown view from a palette and a variant. The variant
 * sets the text size and spacing of running text, lists, quotes and tables, while headings keep
 * fixed sizes. Colours come from the palette passed in, so a caller has to build a new sheet when
 * the palette changes, as the markdown component does with a memo.
 */
import { StyleSheet } from 'react-native';
import type { MarkdownStyle } from 'react-native-enriched-markdown';

import type { Palette } from '@/ui/palette';
import { tint } from '@/ui/tint';

/** Where the markdown stands: a top-level block, a step's body or a callout's body. */
export type MarkdownVariant = 'body' | 'step' | 'callout';

/**
 * The measures that differ between variants; what is not listed here is the same wherever the
 * markdown stands.
 */
interface VariantMetrics {
  /**
   * Base font size; inline code is derived from it as two less, so 17 gives 15 and 15 gives 13.
   */
  size: number;
  lineHeight: number;
  /** Below paragraphs, lists, code blocks, quotes and tables. */
  blockGap: number;
  /**
   * Between the items of one list; the space after the whole list is blockGap.
   */
  itemGap: number;
}

/**
 * Text gets smaller and tighter from the page to a step to a callout. The callout card's bottom
 * padding adds to the blockGap here, so a change to 10 also changes the space at that card's lower
 * edge.
 */
const VARIANTS: Record<MarkdownVariant, VariantMetrics> = {
  body: { size: 17, lineHeight: 27, blockGap: 18, itemGap: 8 },
  step: { size: 16, lineHeight: 25, blockGap: 10, itemGap: 4 },
  callout: { size: 15, lineHeight: 23, blockGap: 10, itemGap: 4 },
};

const MONOSPACE = 'monospace';

/** The tutorial style sheet for the markdown view; an unknown variant reads as "callout". */
export function markdownStyles(palette: Readonly<Palette>, variant: string): MarkdownStyle {
  // The parameter is a plain string, so the cast only satisfies the index type; a name without an
  // entry gives undefined and takes the callout measures.
  const { size, lineHeight, blockGap, itemGap } =
    VARIANTS[variant as MarkdownVariant] ?? VARIANTS.callout;
  // Shared by text, headings, code and tables; quotes and list markers use the secondary colour
  // instead.
  const color = palette.label;
  // Paragraphs and lists have no space above, so blockGap below them is what parts them from the
  // next paragraph. Quotes and table rows are transparent and let the surface behind show through,
  // such as a callout's tint. Code blocks have a fixed 13.5 size, unlike inline code.
  return {
    paragraph: { fontSize: size, lineHeight, color, marginTop: 0, marginBottom: blockGap },
    h1: { fontSize: 24, lineHeight: 30, fontWeight: '700', color, marginTop: 30, marginBottom: 12 },
    h2: { fontSize: 22, lineHeight: 28, fontWeight: '700', color, marginTop: 30, marginBottom: 12 },
    h3: { fontSize: 18, lineHeight: 24, fontWeight: '600', color, marginTop: 22, marginBottom: 8 },
    h4: { fontSize: 17, lineHeight: 22, fontWeight: '600', color, marginTop: 18, marginBottom: 6 },
    h5: { fontSize: 17, lineHeight: 22, fontWeight: '600', color, marginTop: 18, marginBottom: 6 },
    h6: { fontSize: 17, lineHeight: 22, fontWeight: '600', color, marginTop: 18, marginBottom: 6 },
    strong: { color },
    em: { fontStyle: 'italic' },
    link: { color: palette.blue, underline: false },
    list: {
      fontSize: size,
      lineHeight,
      color,
      marginTop: 0,
      marginBottom: blockGap,
      itemSpacing: itemGap,
      bulletColor: palette.secondaryLabel,
      markerColor: palette.secondaryLabel,
      marginLeft: 2,
      // The view has one gap for bullets and numbers: the number's 8 is kept, as a number ends
      // flush at the gap while a bullet is centred on it.
      gapWidth: 8,
    },
    code: {
      fontFamily: MONOSPACE,
      fontSize: size - 2,
      color,
      backgroundColor: palette.fill,
      borderColor: palette.fill,
    },
    codeBlock: {
      fontFamily: MONOSPACE,
      fontSize: 13.5,
      lineHeight: 20,
      color,
      backgroundColor: palette.bgElevated,
      borderWidth: 0,
      padding: 16,
      borderRadius: 14,
      marginTop: 2,
      marginBottom: blockGap,
    },
    blockquote: {
      fontSize: size,
      lineHeight,
      color: palette.secondaryLabel,
      backgroundColor: 'transparent',
      borderColor: tint(palette.blue, 0.45),
      borderWidth: 3,
      gapWidth: 14,
      marginTop: 2,
      marginBottom: blockGap,
    },
    thematicBreak: {
      color: palette.separator,
      height: StyleSheet.hairlineWidth,
      marginTop: 28,
      marginBottom: 28,
    },
    table: {
      fontSize: size,
      lineHeight,
      color,
      headerTextColor: color,
      headerBackgroundColor: palette.bgElevated,
      rowEvenBackgroundColor: 'transparent',
      rowOddBackgroundColor: 'transparent',
      borderColor: palette.separator,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 12,
      cellPaddingHorizontal: 10,
      cellPaddingVertical: 10,
      marginTop: 2,
      marginBottom: blockGap,
    },
  };
}
