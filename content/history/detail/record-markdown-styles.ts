/*
 * Turns the device's colour scheme into the style map that a saved answer's markdown is drawn
 * with. A plain function picks one of two colour sets and spreads it over the text, code and quote
 * styles; the hook reads the scheme and keeps the result until it flips. Inline code and both
 * kinds of code block start from one base style, so a change of code font reaches them together.
 */
import { useMemo } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { answerStrongStyle, type MarkdownStyles } from '@/ui/markdown-style';

// Menlo is iOS's; Android draws code in its own monospace face.
const CODE_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Both sets carry the same keys, so either can be destructured. The fills are translucent greys
 * that tint the surface beneath; the dark ones have higher alphas, 0.24 against 0.14 for code.
 */
const SCHEMES = {
  light: {
    text: '#000000',
    secondary: 'rgba(60,60,67,0.60)',
    codeFill: 'rgba(120,120,128,0.14)',
    quoteFill: 'rgba(120,120,128,0.08)',
  },
  dark: {
    text: '#FFFFFF',
    secondary: 'rgba(235,235,245,0.60)',
    codeFill: 'rgba(120,120,128,0.24)',
    quoteFill: 'rgba(120,120,128,0.14)',
  },
};

/** The style sheet of a saved answer's markdown, for a dark or a light screen. */
export function recordMarkdownStyles(dark: boolean): MarkdownStyles {
  const { text, secondary, codeFill, quoteFill } = dark ? SCHEMES.dark : SCHEMES.light;
  const code = { fontFamily: CODE_FONT, fontSize: 13, backgroundColor: codeFill, color: text };
  const block = { ...code, padding: 12, borderRadius: 12 };
  return {
    body: { fontSize: 14.5, lineHeight: 22, color: text },
    paragraph: { marginTop: 0, marginBottom: 8 },
    heading1: { fontSize: 19, fontWeight: '700', marginTop: 10, marginBottom: 6, color: text },
    heading2: { fontSize: 17, fontWeight: '700', marginTop: 10, marginBottom: 4, color: text },
    heading3: { fontSize: 15, fontWeight: '600', marginTop: 8, marginBottom: 4, color: text },
    strong: answerStrongStyle(dark),
    em: { color: text },
    link: { color: '#0A84FF' },
    bullet_list: { marginTop: 4, marginBottom: 4 },
    list_item: { marginTop: 2, marginBottom: 2 },
    code_inline: code,
    fence: block,
    code_block: block,
    blockquote: { backgroundColor: quoteFill, color: secondary },
    hr: { backgroundColor: 'rgba(120,120,128,0.18)', height: 0.5, marginTop: 10, marginBottom: 10 },
  };
}

/** Made anew only when the colour scheme changes. */
export function useMarkdownStyles(): MarkdownStyles {
  // Any value other than 'dark', null included, is drawn as light.
  const dark = useColorScheme() === 'dark';
  return useMemo(() => recordMarkdownStyles(dark), [dark]);
}
