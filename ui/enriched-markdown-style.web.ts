import type { MarkdownStyle } from 'react-native-enriched-markdown';

import { WEB_SANS_STACK } from './web-fonts';
import type { MarkdownViewStyle } from './markdown-style';

// The groups whose text the markdown view would otherwise set in its own font.
const TEXT_GROUPS = [
  'paragraph',
  'list',
  'blockquote',
  'table',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
] as const;

/**
 * The web build sets answers in the app's own sans-serif stack wherever the caller named no font;
 * code keeps its monospace font and formulas their math font.
 */
export function toEnrichedMarkdownStyle(style: MarkdownViewStyle): MarkdownStyle {
  const result = { ...style };
  for (const group of TEXT_GROUPS) {
    const fields: { fontFamily?: string } = result[group];
    if (fields.fontFamily === undefined) {
      Object.assign(result, { [group]: { ...fields, fontFamily: WEB_SANS_STACK } });
    }
  }
  return result;
}
