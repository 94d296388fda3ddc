import { memo, type CSSProperties } from 'react';
import type {
  MarkdownCodeBlock,
  MarkdownRenderers,
  MarkdownStyle,
} from 'react-native-enriched-markdown';

import { highlightCode, isHighlightable } from './code-highlight';

type CodeBlockStyle = NonNullable<MarkdownStyle['codeBlock']>;

// A code block must stay monospaced where the named font is missing.
const MONOSPACE = 'ui-monospace, Menlo, Consolas, "DejaVu Sans Mono", monospace';

/** The block as the markdown view draws its own code blocks, less the margins it keeps itself. */
function blockStyle(style: CodeBlockStyle): CSSProperties {
  const fontSize = style.fontSize ?? 14;
  return {
    fontFamily: style.fontFamily ? `${style.fontFamily}, ${MONOSPACE}` : MONOSPACE,
    fontSize,
    lineHeight: `${style.lineHeight ?? Math.round(fontSize * 1.5)}px`,
    color: style.color,
    backgroundColor: style.backgroundColor,
    border: `${style.borderWidth ?? 0}px solid ${style.borderColor ?? 'transparent'}`,
    borderRadius: style.borderRadius,
    padding: style.padding,
    margin: 0,
    overflowX: 'auto',
    direction: 'ltr',
  };
}

const HighlightedCodeBlock = memo(function HighlightedCodeBlock({
  code,
  language,
  style,
}: {
  code: string;
  language: string;
  style: CodeBlockStyle;
}) {
  return (
    <pre style={blockStyle(style)} dir="ltr" aria-label={`Code block: ${language}`}>
      <code style={{ font: 'inherit' }}>
        {highlightCode(code, language).map((token, index) =>
          token.kind ? (
            <span key={index} style={{ color: style.syntaxColors?.[token.kind] }}>
              {token.text}
            </span>
          ) : (
            token.text
          ),
        )}
      </code>
    </pre>
  );
});

/**
 * The markdown view's renderer for fenced code in a language the highlighter knows, coloured by
 * the ten token classes of the style's palette. Other code keeps the view's own block.
 */
export function codeBlockRenderers(style: CodeBlockStyle = {}): MarkdownRenderers {
  return {
    code: (block: MarkdownCodeBlock) =>
      isHighlightable(block.language.trim().toLowerCase()) ? (
        <HighlightedCodeBlock code={block.code} language={block.language} style={style} />
      ) : undefined,
  };
}
