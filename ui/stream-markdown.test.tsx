/*
 * Checks what the streaming markdown component hands to the native markdown view: text, style,
 * flavour and animation flag. Several tests render the same instance repeatedly, because it keeps
 * its style mapping and its stream state between renders, and a fresh mount would not exercise
 * either.
 */
import { render, screen } from '@testing-library/react-native';
import { EnrichedMarkdownText } from 'react-native-enriched-markdown';

import { answerStrongStyle, toMarkdownViewStyle, type MarkdownStyles } from './markdown-style';
import { normalizeMathMarkdown } from './normalize-math-markdown';
import { StreamMarkdown } from './stream-markdown';

// A new but equal sheet on every call, as callers build them inline.
const sheet = (color = '#FFFFFF'): MarkdownStyles => ({
  body: { fontSize: 17, color },
  strong: answerStrongStyle(true),
  paragraph: { marginVertical: 6 },
});

const view = () => screen.UNSAFE_getByType(EnrichedMarkdownText).props;

describe('StreamMarkdown', () => {
  test('hands the view the normalised text, the mapped style and the GitHub flavour', () => {
    const text = 'Area \\(\\pi r^2\\):\n\\[\nA = \\pi r^2\n\\]\nDone.';
    render(<StreamMarkdown text={text} style={sheet()} />);
    expect(view().markdown).toBe(normalizeMathMarkdown(text));
    expect(view().markdownStyle).toStrictEqual(toMarkdownViewStyle(sheet()));
    expect(view().flavor).toBe('github');
    expect(screen.getByText(/A = \\pi r\^2/)).toBeTruthy();
  });

  // Leaving the flag out counts as not streaming.
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('streaming %p animates: %p', (streaming, animated) => {
    render(<StreamMarkdown text="Hello" style={sheet()} streaming={streaming} />);
    expect(view().streamingAnimation).toBe(animated);
  });

  test('equal style sheets on successive renders give one mapping; a different one maps again', () => {
    const { rerender } = render(<StreamMarkdown text="a" style={sheet()} streaming />);
    const first = view().markdownStyle;
    rerender(<StreamMarkdown text="a b" style={sheet()} streaming />);
    // toBe compares identity. Each sheet() call builds a new object, so getting the same mapping
    // back shows that sheets are compared by content.
    expect(view().markdownStyle).toBe(first);
    rerender(<StreamMarkdown text="a b c" style={sheet('#000000')} streaming />);
    expect(view().markdownStyle).not.toBe(first);
    // The sheet sets no link style, so this colour comes from the mapping itself.
    expect(view().markdownStyle.link.color).toBe('#007AFF');
  });

  test('a streamed answer shows its half-written end repaired, the finished one as written', () => {
    // The cuts fall inside bold text, inside inline code, after a table's header line and in the
    // middle of a table row.
    const deltas = ['Use **bo', 'ld** and `np', 'm`.\n\n| a | b |\n', '|---|---|\n| 1 |', ' 2 |\n'];
    const seen: string[] = [];
    let text = '';
    const { rerender } = render(<StreamMarkdown text="" style={sheet()} streaming />);
    for (const delta of deltas) {
      text += delta;
      rerender(<StreamMarkdown text={text} style={sheet()} streaming />);
      seen.push(view().markdown);
    }
    // Open bold and code marks are closed for display. Table lines are held back while incomplete:
    // the header "| a | b |" appears only with its delimiter line, and "| 1 |" only once " 2 |"
    // has arrived.
    expect(seen).toEqual([
      'Use **bo**',
      'Use **bold** and `np`',
      'Use **bold** and `npm`.\n\n',
      'Use **bold** and `npm`.\n\n| a | b |\n|---|---|\n',
      'Use **bold** and `npm`.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
    ]);
    // With streaming off nothing is repaired, so the unclosed ** stays in the text.
    rerender(<StreamMarkdown text="Use **bold" style={sheet()} streaming={false} />);
    expect(view().markdown).toBe('Use **bold');
  });
});
