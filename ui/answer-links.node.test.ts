/*
 * Tests which links and media survive in markdown by parsing the processed text and reading the
 * resulting tree. A setup hook builds the parser once and has to finish before any test parses.
 * From the tree, one walker collects link and media addresses and another collects the displayed
 * characters. Fixed cases run both text passes first, one test compares their output directly with
 * its input, and the last feeds random markup to the link pass alone.
 */
import fc from 'fast-check';

import { neutralizeUnsafeLinksInText } from './answer-links';
import { normalizeMathMarkdown } from './normalize-math-markdown';

// The link pass checked against the markdown view's own parser (the same C parser the native
// view runs, built for the web), so a difference between the two shows up here.

type Parse = (markdown: string, ...flags: number[]) => string;
let parseWith: Parse;

// The factory is asynchronous, so parseWith stays unset until this hook ends; the case tables
// below hold plain strings and never parse while tests are being collected.
beforeAll(async () => {
  const createModule =
    require('react-native-enriched-markdown/lib/module/web/wasm/md4c.js') as () => Promise<{
      cwrap: (name: string, result: string, args: string[]) => Parse;
    }>;
  const module = await createModule();
  // The nine number arguments declared here must match the nine flags that parse passes, in the
  // same order.
  parseWith = module.cwrap('parseMarkdown', 'string', ['string', ...Array(9).fill('number')]);
});

/**
 * The part of the parser's JSON tree these tests read; the cast in parse checks nothing at run
 * time.
 */
interface Node {
  type: string;
  content?: string;
  attributes?: { url?: string };
  children?: Node[];
}

/** What the view makes of a text, with the display flags: math, admonitions, bare autolinks. */
function parse(markdown: string): Node {
  return JSON.parse(parseWith(markdown, 0, 1, 0, 0, 0, 0, 0, 1, 1)) as Node;
}

/**
 * Lists targets parent first, so an image inside a link gives the Link entry and then the Image
 * entry. A node without an address still gets an entry, with nothing after the space.
 */
function targets(markdown: string): string[] {
  const found: string[] = [];
  const walk = (node: Node) => {
    if (node.type === 'Link' || node.type === 'Image' || node.type === 'Video') {
      found.push(`${node.type} ${node.attributes?.url ?? ''}`);
    }
    node.children?.forEach(walk);
  };
  walk(parse(markdown));
  return found;
}

/** The text a reader sees, without any markup. */
function visibleText(markdown: string): string {
  // Text is joined in document order with nothing added between blocks.
  let text = '';
  const walk = (node: Node) => {
    if (typeof node.content === 'string') text += node.content;
    node.children?.forEach(walk);
  };
  walk(parse(markdown));
  return text;
}

// What the view is handed: the stream's tests hold it to this pair of passes.
const prepared = (text: string) => neutralizeUnsafeLinksInText(normalizeMathMarkdown(text));

// Each row is a name, the markdown and the exact ordered list of targets. For
// '[a](/api/user/delete)' the destination has no web scheme, so the text becomes
// '[a]\(/api/user/delete)' and the list is empty.
test.each([
  ['a script link', '[点我](javascript:alert(1))', []],
  ['a script link with an entity for its colon', '[a](javascript&colon;x)', []],
  ['a script link in angle brackets', '[a](  <javascript:x>)', []],
  ['a data link', '[a](data:text/html,hi)', []],
  ['an app link', '[a](vqrmobile://x)', []],
  ['a relative link', '[a](/api/user/delete)', []],
  ['an e-mail autolink', '<a@b.co>', []],
  ['a mailto autolink', '<mailto:a@b.co>', []],
  ['a bare e-mail address', '写信给 hr.team@example.com 吧', []],
  ['a bare ftp address', 'ftp://files.example.com/a', []],
  ['a script reference definition', '[a][r]\n\n[r]: javascript:x', []],
  ['a definition whose address is on the next line', '[r]:\n  javascript:x\n\n[r]', []],
  ['a definition with a label over two lines', '[a\nb]: javascript:x\n\n[a b]', []],
  ['a definition in a quote', '> [a]: javascript:x\n\n[a]', []],
  ['a link whose address is on the next line', '[a](\njavascript:x)', []],
  // Left as text, the address is still a web address, which the view links.
  ['an image over http', '![图](http://e.com/a.png)', ['Link http://e.com/a.png']],
  [
    'an image through an http definition',
    '![图][r]\n\n[r]: http://e.com/a.png',
    ['Link http://e.com/a.png'],
  ],
  ['a video over http', '<video src="http://e.com/a.mp4">', []],
  ['a video over http in a quote', '> <video src="http://e.com/a.mp4">', []],
  ['a video with its source on the next line', '<video\nsrc="http://e.com/a.mp4">', []],
  ['a video naming two sources', '<video src="https://e.com/a" src=http://e.com/b>', []],
  ['an http link', '[a](http://example.com)', ['Link http://example.com']],
  ['an https link with a title', '[a](https://example.com "t")', ['Link https://example.com']],
  ['an https autolink', '<https://example.com>', ['Link https://example.com']],
  ['a bare web address', 'see www.example.com now', ['Link http://www.example.com']],
  ['an https image', '![图](https://example.com/a.png)', ['Image https://example.com/a.png']],
  [
    'an https image inside an http link',
    '[![图](https://e.com/a.png)](http://e.com)',
    ['Link http://e.com', 'Image https://e.com/a.png'],
  ],
  ['an https video', '<video src="https://e.com/a.mp4">', ['Video https://e.com/a.mp4']],
])('%s', (_, text, links) => {
  expect(targets(prepared(text))).toEqual(links);
});

test.each([
  '[点我](javascript:alert(1))',
  '邮箱 a@b.co',
  '<mailto:a@b.co>',
  'ftp://x.org',
  '[1]: 注释',
])('an escaped %s shows as it was written', (text) => {
  expect(visibleText(prepared(text))).toBe(text);
});

// Compared as source because a backslash inside code would be displayed. The samples hold '](',
// ']:' and '@', which the pass escapes outside code.
test('code is left as it is written', () => {
  const text = [
    '调用 `handlers[type](event)`,判断 `if nums[i]:`,邮箱 `a@b.co`。',
    '',
    '```python',
    'if nums[i]: print("[a](javascript:x)", "a@b.co")',
    '```',
  ].join('\n');
  expect(prepared(text)).toBe(text);
});

// Pieces whose every mix must leave the view no link but http(s) and no media but https.
const PIECES = [
  '[',
  ']',
  '(',
  ')',
  '![',
  '](',
  ']:',
  ' ',
  '\n',
  '\n\n',
  '`',
  '``',
  '```',
  '~~~',
  '    ',
  '> ',
  '- ',
  '\\',
  '<',
  '>',
  '@',
  'a',
  'javascript:x',
  'http://h.test/x',
  'https://h.test/y',
  'mailto:m@h.test',
  'ftp://h.test',
  'www.h.test',
  '<video src="http://h.test/v.mp4">',
  '<video src=https://h.test/v.mp4>',
  '<video src="https://h.test/v.mp4">',
  '<VIDEO ',
  'src="http://h.test/w.mp4">',
  '"t"',
  '$$',
  '|',
  '<div>',
  '<!--',
  '-->',
  '<pre>',
  '</pre>',
  '</b>',
  '\t',
  '# ',
  '1. ',
  '===',
  '*',
  '> [!NOTE]',
];

test('no mix of link syntax leaves an unsafe target behind', () => {
  // Generating whole pieces lets fast-check shrink a failure to a short list of them.
  fc.assert(
    fc.property(
      fc.array(fc.constantFrom(...PIECES), { maxLength: 40 }).map((pieces) => pieces.join('')),
      (text) => {
        for (const target of targets(neutralizeUnsafeLinksInText(text))) {
          // Only the start of an address is checked, so cutting it at a space does no harm; an
          // empty address fails either pattern.
          const [kind, url] = target.split(' ') as [string, string];
          if (kind === 'Link') expect(url).toMatch(/^https?:\/\//i);
          else expect(url).toMatch(/^https:\/\//i);
        }
      },
    ),
    { numRuns: 3000 },
  );
});
