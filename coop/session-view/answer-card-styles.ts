import { Platform, StyleSheet } from 'react-native';

import { answerStrongStyle, type MarkdownStyles } from '@/ui/markdown-style';
import { iOSColors, iOSFonts } from '@/ui/tokens';

/** The answer size ladder of the co-op answer cards, by step index. */
export const COOP_FONT_STEPS = [0.85, 1, 1.15, 1.3, 1.5, 1.75] as const;
/** The index of scale 1. */
export const COOP_FONT_STEP_DEFAULT = 1;
export const COOP_FONT_STEP_MAX = COOP_FONT_STEPS.length - 1;

/** A stored step is adopted only when it is a whole index of the ladder. */
export function isCoopFontStep(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= COOP_FONT_STEP_MAX
  );
}

export function coopFontScale(step: number): number {
  return COOP_FONT_STEPS[step] ?? COOP_FONT_STEPS[COOP_FONT_STEP_DEFAULT];
}

// SF Mono exists only on Apple systems: elsewhere the platform's own monospaced face keeps code
// blocks aligned.
const MONO =
  Platform.select({
    ios: iOSFonts.mono,
    android: 'monospace',
    web: 'ui-monospace, Menlo, monospace',
  }) ?? 'monospace';

const code = {
  fontFamily: MONO,
  color: iOSColors.label,
  backgroundColor: iOSColors.systemGray6,
  padding: 12,
  borderRadius: 10,
  marginTop: 8,
  marginBottom: 8,
};

/** The answer cards' markdown style table at scale 1; the cards are always drawn light. */
export const COOP_ANSWER_STYLES: MarkdownStyles = Object.freeze({
  body: { fontSize: 15, lineHeight: 22, letterSpacing: -0.2, color: iOSColors.label },
  heading1: {
    fontSize: 19,
    lineHeight: 24,
    fontWeight: '700',
    letterSpacing: -0.4,
    color: iOSColors.label,
    marginTop: 10,
    marginBottom: 6,
  },
  heading2: {
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '700',
    letterSpacing: -0.4,
    color: iOSColors.label,
    marginTop: 10,
    marginBottom: 6,
  },
  heading3: {
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '700',
    letterSpacing: -0.3,
    color: iOSColors.label,
    marginTop: 8,
    marginBottom: 4,
  },
  paragraph: { marginTop: 0, marginBottom: 10 },
  list_item: { marginBottom: 4 },
  bullet_list: { marginBottom: 6 },
  ordered_list: { marginBottom: 6 },
  strong: answerStrongStyle(false),
  em: { fontStyle: 'italic' },
  link: { color: iOSColors.systemBlue, textDecorationLine: 'underline' },
  hr: {
    backgroundColor: iOSColors.separator,
    height: StyleSheet.hairlineWidth,
    marginTop: 10,
    marginBottom: 10,
  },
  code_inline: {
    fontFamily: MONO,
    fontSize: 13,
    color: '#D70015',
    backgroundColor: 'rgba(120,120,128,0.16)',
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  code_block: { ...code, fontSize: 12.5, lineHeight: 18 },
  fence: { ...code, fontSize: 12.5, lineHeight: 18 },
  blockquote: {
    backgroundColor: 'rgba(0,0,0,0.025)',
    borderLeftWidth: 3,
    borderLeftColor: iOSColors.systemGray3,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 6,
    marginBottom: 6,
  },
});

/** Sizes move in half points; the products are taken in this order. */
export const scaleFontSize = (size: number, scale: number) => Math.round(size * scale * 2) / 2;
export const scaleLineHeight = (lineHeight: number, scale: number) =>
  Math.round(lineHeight * scale);

function scaleTable(scale: number): MarkdownStyles {
  const scaled: MarkdownStyles = {};
  for (const [element, style] of Object.entries(COOP_ANSWER_STYLES)) {
    const copy = { ...style };
    if (typeof copy.fontSize === 'number') copy.fontSize = scaleFontSize(copy.fontSize, scale);
    if (typeof copy.lineHeight === 'number') {
      copy.lineHeight = scaleLineHeight(copy.lineHeight, scale);
    }
    scaled[element] = copy;
  }
  return Object.freeze(scaled);
}

// One table per step, kept for the app's life: every card of a scale shares the same object, so
// the markdown view maps it once.
const scaledTables = new Map<number, MarkdownStyles>();

export function coopAnswerStyles(scale: number): MarkdownStyles {
  let table = scaledTables.get(scale);
  if (!table) {
    table = scaleTable(scale);
    scaledTables.set(scale, table);
  }
  return table;
}

/** The question line follows the headline style, in whole points. */
export function questionLineMetrics(scale: number): { fontSize: number; lineHeight: number } {
  return { fontSize: Math.round(17 * scale), lineHeight: Math.round(22 * scale) };
}
