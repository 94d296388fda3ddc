/*
 * Checks that code splits into classed runs that join back to the input, and that the web block
 * paints those runs with the palette of its style. SAMPLES feeds both halves: the tokenizer tests
 * look up the class of each listed text, and drawnColours renders the first sample and reads the
 * colour of the same texts from its spans. A listed text has to be a whole run, since both halves
 * match on equality.
 */
import { render, screen } from '@testing-library/react-native';
import type { MarkdownCodeBlock } from 'react-native-enriched-markdown';

import { highlightCode, syntaxClassOf } from './code-highlight';
import { codeBlockRenderers } from './highlighted-code-block.web';
import { toMarkdownViewStyle } from './markdown-style';

const block = (code: string, language: string): MarkdownCodeBlock => ({
  kind: 'code',
  id: 'code:1:0',
  placement: 'root',
  code,
  language,
  isComplete: true,
});

// One token of each class, in languages answers are written in.
const SAMPLES: [string, string, Record<string, string>][] = [
  [
    'ts',
    'const total: number = sum("a", 42); // done\nfunction sum() { return null; }',
    {
      const: 'keyword',
      number: 'type',
      '"a"': 'string',
      '42': 'number',
      '// done': 'comment',
      sum: 'function',
      null: 'constant',
    },
  ],
  ['json', '{"name": "x"}', { '"name"': 'property', '"x"': 'string' }],
  ['css', '.box { color: red; }', { '.box': 'attribute', color: 'attribute' }],
  ['html', '<div id="a"></div>', { div: 'tag', id: 'property', '"a"': 'string' }],
];

describe('highlighting code', () => {
  test.each(SAMPLES)(
    '%s: tokens fall in their classes and join to the code',
    (lang, code, want) => {
      const tokens = highlightCode(code, lang);
      // Catches text that is lost, doubled or left escaped: the quotes in "a" leave the
      // highlighter as &quot; and have to be decoded again.
      expect(tokens.map((t) => t.text).join('')).toBe(code);
      for (const [text, kind] of Object.entries(want)) {
        // Finds the first run with exactly this text. Neighbouring runs of one class are merged,
        // so a sample text must not touch another run of its own class.
        expect(tokens.find((t) => t.text === text)).toEqual({ text, kind });
      }
    },
  );

  test('escaped characters come back as written; an interpolation keeps the text colour', () => {
    const code = 'const s = `<a & "b">${x}`;';
    const tokens = highlightCode(code, 'javascript');
    expect(tokens.map((t) => t.text).join('')).toBe(code);
    // The substitution's scope is on no list, so it pushes null over the enclosing string class,
    // and the innermost entry wins.
    expect(tokens.find((t) => t.text === '${x}')).toEqual({ text: '${x}', kind: null });
  });

  test('unknown or missing languages, and empty code, give plain text', () => {
    expect(highlightCode('x = 1', 'klingon')).toEqual([{ text: 'x = 1', kind: null }]);
    expect(highlightCode('x = 1', '')).toEqual([{ text: 'x = 1', kind: null }]);
    expect(highlightCode('', 'js')).toEqual([]);
  });

  // The lookup drops the last dotted part until a name is listed: title.function.invoke becomes
  // title.function. The word constructor guards against finding a member that plain objects
  // inherit.
  test.each([
    ['title.function.invoke', 'function'],
    ['title.class.inherited', 'type'],
    ['variable.language', 'keyword'],
    ['variable', null],
    ['params', null],
    ['constructor', null],
  ])('scope %s is class %s', (scope, kind) => {
    expect(syntaxClassOf(scope)).toBe(kind);
  });
});

describe('the web code block', () => {
  /** The colour of each sample token as the block draws it, over a body of the given colour. */
  function drawnColours(body: string) {
    const style = toMarkdownViewStyle({ body: { color: body } });
    const renderers = codeBlockRenderers(style.codeBlock);
    const [lang, code, want] = SAMPLES[0]!;
    const view = render(renderers.code!(block(code, lang))!);
    const spans = screen.UNSAFE_root.findAll((node) => node.type === 'span');
    const colours = Object.keys(want).map((text) => {
      const span = spans.find((s) => s.props.children === text);
      return (span?.props.style as { color?: string } | undefined)?.color;
    });
    const pre = screen.UNSAFE_root.findByType('pre' as never);
    expect(pre.props.style).toMatchObject({
      backgroundColor: style.codeBlock.backgroundColor,
      color: body,
    });
    // One test calls this twice, so each tree is removed before the next is rendered.
    view.unmount();
    return { colours, palette: style.codeBlock.syntaxColors!, kinds: Object.values(want) };
  }

  test.each(['#000000', '#FFFFFF'])(
    'over a %s body, each class takes its colour from the style’s palette',
    (body) => {
      const { colours, palette, kinds } = drawnColours(body);
      // Keys and values of the sample come in the same order, even though the integer-like key 42
      // moves to the front, so colours and kinds pair up by index.
      expect(colours).toEqual(kinds.map((kind) => palette[kind as 'keyword']));
      // A token without a span has the colour undefined and fails here.
      for (const colour of colours) expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
      // Keywords, strings and comments read apart from one another.
      expect(new Set(colours).size).toBeGreaterThan(3);
    },
  );

  test('dark text on a light block and light text on a dark one colour every class apart', () => {
    const light = drawnColours('#000000').colours;
    const dark = drawnColours('#FFFFFF').colours;
    light.forEach((colour, i) => expect(dark[i]).not.toBe(colour));
  });

  test('code in a language the highlighter does not know keeps the view’s own block', () => {
    const renderers = codeBlockRenderers(toMarkdownViewStyle({}).codeBlock);
    expect(renderers.code!(block('x', 'klingon'))).toBeUndefined();
    expect(renderers.code!(block('x', ''))).toBeUndefined();
  });
});
