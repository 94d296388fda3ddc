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

const PALETTES = {
  light: {
    keyword: '#CF222E',
    string: '#0A3069',
    number: '#0550AE',
    constant: '#0550AE',
    property: '#0550AE',
    attribute: '#0550AE',
    comment: '#6E7781',
    function: '#8250DF',
    type: '#953800',
    tag: '#116329',
  },
  dark: {
    keyword: '#FF7B72',
    string: '#A5D6FF',
    number: '#79C0FF',
    constant: '#79C0FF',
    property: '#79C0FF',
    attribute: '#79C0FF',
    comment: '#8B949E',
    function: '#D2A8FF',
    type: '#FFA657',
    tag: '#7EE787',
  },
} as const;

describe('highlighting code', () => {
  test.each(SAMPLES)(
    '%s: tokens fall in their classes and join to the code',
    (lang, code, want) => {
      const tokens = highlightCode(code, lang);
      expect(tokens.map((t) => t.text).join('')).toBe(code);
      for (const [text, kind] of Object.entries(want)) {
        expect(tokens.find((t) => t.text === text)).toEqual({ text, kind });
      }
    },
  );

  test('escaped characters come back as written; an interpolation keeps the text colour', () => {
    const code = 'const s = `<a & "b">${x}`;';
    const tokens = highlightCode(code, 'javascript');
    expect(tokens.map((t) => t.text).join('')).toBe(code);
    expect(tokens.find((t) => t.text === '${x}')).toEqual({ text: '${x}', kind: null });
  });

  test('unknown or missing languages, and empty code, give plain text', () => {
    expect(highlightCode('x = 1', 'klingon')).toEqual([{ text: 'x = 1', kind: null }]);
    expect(highlightCode('x = 1', '')).toEqual([{ text: 'x = 1', kind: null }]);
    expect(highlightCode('', 'js')).toEqual([]);
  });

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
  test.each([
    ['light', '#000000'],
    ['dark', '#FFFFFF'],
  ] as const)('colours each class from the %s palette', (scheme, body) => {
    const style = toMarkdownViewStyle({ body: { color: body } });
    const renderers = codeBlockRenderers(style.codeBlock);
    const [lang, code, want] = SAMPLES[0]!;
    render(renderers.code!(block(code, lang))!);
    const spans = screen.UNSAFE_root.findAll((node) => node.type === 'span');
    for (const [text, kind] of Object.entries(want)) {
      const span = spans.find((s) => s.props.children === text);
      expect(span?.props.style).toEqual({ color: PALETTES[scheme][kind as 'keyword'] });
    }
    const pre = screen.UNSAFE_root.findByType('pre' as never);
    expect(pre.props.style).toMatchObject({
      backgroundColor: style.codeBlock.backgroundColor,
      color: body,
    });
  });

  test('code in a language the highlighter does not know keeps the view’s own block', () => {
    const renderers = codeBlockRenderers(toMarkdownViewStyle({}).codeBlock);
    expect(renderers.code!(block('x', 'klingon'))).toBeUndefined();
    expect(renderers.code!(block('x', ''))).toBeUndefined();
  });
});
