/*
 * Pins down the two passes that get model-written maths ready for the markdown view: turning
 * backslash delimiters into dollar forms, then setting "$$" lines apart with blank lines. Most
 * tables run both passes through normalizeMathMarkdown; the last calls isolateDisplayMath alone.
 * Each row holds a name, an input and the exact output, so white space and line breaks count as
 * much as the delimiters.
 */
import { isolateDisplayMath, normalizeMathMarkdown } from './normalize-math-markdown';

/**
 * Joins with "\n" and adds no final break, so the last part is a line without a break after it.
 * Empty parts at the end give trailing breaks: lines('a', '', '') is "a\n\n".
 */
const lines = (...parts: string[]) => parts.join('\n');

describe('normalizeMathMarkdown: delimiters', () => {
  // Backslashes are doubled by the string literals: '\\(' is the two characters \( in the text. In
  // the row with a backslash before the delimiter, the scan steps over the first backslash because
  // another backslash follows it, then converts the second with its parenthesis, leaving \$.
  test.each([
    ['inline pair', 'a \\(x^2\\) b', 'a $x^2$ b'],
    ['display pair inside one line gets no blank lines', 'a \\[x\\] b', 'a $$x$$ b'],
    ['stray and unbalanced delimiters, one by one', '\\) \\( \\] \\[\\[', '$ $ $$ $$$$'],
    ['a backslash before them is not considered', '\\\\(x\\\\)', '\\$x\\$'],
    ['other escapes stay', '\\{ \\$ \\\\', '\\{ \\$ \\\\'],
    ['a lone backslash at the end stays', 'x \\', 'x \\'],
    ['empty text', '', ''],
  ])('%s', (_, input, expected) => {
    expect(normalizeMathMarkdown(input)).toBe(expected);
  });
});

describe('normalizeMathMarkdown: code is left untouched', () => {
  // Each row puts a delimiter inside the fence and, where the block ends, one after it. The second
  // shows that the fence state was cleared at the right line and not merely that conversion was
  // skipped.
  test.each([
    [
      'a backtick block of three lines, delimiters converted after it',
      lines('```', 'one', 'two \\[ and \\]', 'three', '```', 'after \\[x\\]'),
      lines('```', 'one', 'two \\[ and \\]', 'three', '```', 'after $$x$$'),
    ],
    [
      'a tilde block',
      lines('~~~', '\\(a\\)', '~~~', '\\(b\\)'),
      lines('~~~', '\\(a\\)', '~~~', '$b$'),
    ],
    [
      'backticks indented with spaces and a tab, with a language name',
      lines('  \t```python', 'x = "\\("', '   ```', '\\(y\\)'),
      lines('  \t```python', 'x = "\\("', '   ```', '$y$'),
    ],
    [
      'four backticks are not closed by three, five close them',
      lines('````', '```', '\\(in\\)', '`````', '\\(out\\)'),
      lines('````', '```', '\\(in\\)', '`````', '$out$'),
    ],
    [
      'a tilde line does not close a backtick block',
      lines('```', '~~~', '\\(in\\)', '```', '\\(out\\)'),
      lines('```', '~~~', '\\(in\\)', '```', '$out$'),
    ],
    [
      'text after the closing run is allowed',
      lines('```', '\\(in\\)', '``` trailing', '\\(out\\)'),
      lines('```', '\\(in\\)', '``` trailing', '$out$'),
    ],
    ['an empty block ends at once', lines('```', '```', '\\(x\\)'), lines('```', '```', '$x$')],
    [
      'an unclosed block protects everything after its opening line',
      lines('\\(before\\)', '```js', 'const a = "\\(";', '', '\\[x\\]'),
      lines('$before$', '```js', 'const a = "\\(";', '', '\\[x\\]'),
    ],
    ['an opening line that is the last line opens nothing', '``` \\(x\\)', '``` $x$'],
    [
      'a fence run in the middle of a line opens nothing',
      lines('text ```', '\\(x\\)'),
      lines('text ```', '$x$'),
    ],
  ])('%s', (_, input, expected) => {
    expect(normalizeMathMarkdown(input)).toBe(expected);
  });

  // The span pattern takes the longest backtick run that still closes, and falls back to a shorter
  // one. In the row where a span holds no backtick, the opening pair finds no closing pair, so it
  // matches as an empty span and \[ after it is converted; the next single backtick then closes
  // around \], which stays.
  test.each([
    [
      'a span, then the same delimiters after it',
      'see `\\(x\\)` and \\(x\\)',
      'see `\\(x\\)` and $x$',
    ],
    ['a span of two backticks', 'a ``\\(x\\)`` b \\[', 'a ``\\(x\\)`` b $$'],
    ['a span holds no backtick', 'a ``\\[`\\]``', 'a ``$$`\\]``'],
    ['an unclosed backtick protects nothing', 'a ` \\(x\\)', 'a ` $x$'],
    ['a span never crosses a line break', lines('a `\\(', '\\)` b'), lines('a `$', '$` b')],
    ['two adjacent backticks are an empty span', '``\\(x\\)', '``$x$'],
  ])('%s', (_, input, expected) => {
    expect(normalizeMathMarkdown(input)).toBe(expected);
  });
});

describe('normalizeMathMarkdown: display math lines', () => {
  // Blank lines are added only where none stands already. An opener looks at the line emitted
  // before it, while a closer leaves a blank line owed to the next line. A blank line there
  // settles the debt, and so does the end of the text. Since lines are split at "\n" alone, the
  // added line carries no "\r" even in a text with "\r\n" breaks.
  test.each([
    [
      'a \\[ line, a formula and a \\] line between two text lines',
      lines('first', '\\[', 'a^2 + b^2', '\\]', 'second'),
      lines('first', '', '$$', 'a^2 + b^2', '$$', '', 'second'),
    ],
    [
      'a $$ block already set apart gets nothing more',
      lines('first', '', '$$', 'x', '$$', '', 'second'),
      lines('first', '', '$$', 'x', '$$', '', 'second'),
    ],
    ['a text that begins with a $$ line', lines('$$', 'x', '$$'), lines('$$', 'x', '$$')],
    [
      '$$ lines with surrounding white space count',
      lines('a', '  $$ ', 'x', '\t$$', 'b'),
      lines('a', '', '  $$ ', 'x', '\t$$', '', 'b'),
    ],
    [
      'an unclosed $$ stays open to the end',
      lines('a', '$$', 'x', '', 'more'),
      lines('a', '', '$$', 'x', '', 'more'),
    ],
    [
      'two blocks in a row share the blank line between them',
      lines('$$', 'x', '$$', '$$', 'y', '$$'),
      lines('$$', 'x', '$$', '', '$$', 'y', '$$'),
    ],
    [
      'a blank line owed at the end is never emitted',
      lines('a', '$$', 'x', '$$', '', ''),
      lines('a', '', '$$', 'x', '$$', '', ''),
    ],
    ['a \\r stays part of its line', 'a\r\n$$\r\nx\r\n$$\r\nb', 'a\r\n\n$$\r\nx\r\n$$\r\n\nb'],
  ])('%s', (_, input, expected) => {
    expect(normalizeMathMarkdown(input)).toBe(expected);
  });

  // Fences and display blocks shut each other out: whichever opened first hides the other's
  // markers. If the fence line between the two "$$" lines opened a block, the second "$$" would be
  // swallowed and "b" would get no blank line before it. In the last row the "$$" after the
  // closing run of four is a real opener, hence its blank line.
  test.each([
    [
      '$$ lines inside a fenced block',
      lines('text', '```', '$$', 'x', '$$', '```', 'after'),
      lines('text', '```', '$$', 'x', '$$', '```', 'after'),
    ],
    [
      'a fence line between two $$ lines opens no fence',
      lines('a', '$$', '```', '$$', 'b'),
      lines('a', '', '$$', '```', '$$', '', 'b'),
    ],
    [
      'a block of four backticks is not closed by three',
      lines('````', '```', '$$', '````', '$$'),
      lines('````', '```', '$$', '````', '', '$$'),
    ],
  ])('isolateDisplayMath: %s', (_, input, expected) => {
    expect(isolateDisplayMath(input)).toBe(expected);
  });
});
