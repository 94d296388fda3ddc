import type { MarkdownStyle } from 'react-native-enriched-markdown';

import type { MarkdownViewStyle } from './markdown-style';

/**
 * The one place where our style record meets the markdown library's `markdownStyle` prop. Its
 * groups and fields carry the library's names, so the record passes as it stands; the signature
 * keeps the two in step when either changes.
 */
export function toEnrichedMarkdownStyle(style: MarkdownViewStyle): MarkdownStyle {
  return style;
}
