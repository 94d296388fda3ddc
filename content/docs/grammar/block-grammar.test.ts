/*
 * Pins down how page text becomes blocks, mostly through tables of a case name, an input and the
 * exact result. Fenced blocks come first, then line ends and pipe tables, and after them the row,
 * card and link helpers called directly. Comparing the whole block list means that an extra, lost
 * or reordered block fails a case, not just a wrong field.
 */
import {
  parseBlocks,
  parseCards,
  rewriteRelativeUrls,
  splitTableRow,
  type DocBlock,
} from './block-grammar';

/**
 * Adds no line end after the last row, so an unclosed fence here really ends with the content. An
 * empty argument makes a blank line.
 */
const lines = (...rows: string[]) => rows.join('\n');
/**
 * The expected text must already be trimmed, because parseBlocks trims markdown before it stores
 * it.
 */
const md = (text: string): DocBlock => ({ type: 'md', text });

describe('parseBlocks', () => {
  // An opening line needs word characters straight after its three colons, and the kind ends at
  // the first other character. So ':::web-only' reads as kind 'web' with the name '-only', and
  // ':::tip【重要】' as kind 'tip' with the name '【重要】'. In the steps case '###  ' has two blanks: one
  // separates, the other is the title, which trims to nothing. It therefore still ends the first
  // step, and its own body is dropped.
  test.each<[string, string, DocBlock[]]>([
    ['empty content', '', []],
    ['white space only', ' \n\t\n  ', []],
    ['plain markdown is one trimmed block', '\n# 标题\n\n正文\n', [md('# 标题\n\n正文')]],
    [
      'an unclosed fence takes the rest as its body',
      lines('前言', ':::tip 小心', '一', '', '二'),
      [md('前言'), { type: 'callout', kind: 'tip', title: '小心', body: '一\n\n二' }],
    ],
    [
      'a closing line with trailing blanks closes',
      lines(':::note', '体', ':::   ', '后文'),
      [{ type: 'callout', kind: 'note', body: '体' }, md('后文')],
    ],
    [
      'a closing line with leading blanks is body text',
      lines(':::note', '体', '  :::', '尾'),
      [{ type: 'callout', kind: 'note', body: '体\n  :::\n尾' }],
    ],
    ['an opening line with leading blanks is markdown', lines(' :::tip', '体'), [md(':::tip\n体')]],
    [
      'three colons alone outside a block are markdown',
      lines('甲', ':::', '乙'),
      [md('甲\n:::\n乙')],
    ],
    ['three colons, a blank and a kind are markdown', '::: tip', [md('::: tip')]],
    [
      'a hyphenated kind is an unlisted kind with a body',
      lines(':::web-only', '只在网页', ':::'),
      [md('只在网页')],
    ],
    [
      'an unlisted kind without body is web-only content',
      lines(':::web-only', ':::'),
      [{ type: 'webOnly', label: '内容' }],
    ],
    [
      'a name may follow the kind without a blank',
      lines(':::tip【重要】', '体', ':::'),
      [{ type: 'callout', kind: 'tip', title: '【重要】', body: '体' }],
    ],
    ['a kind in capitals is unlisted', lines(':::Tip', '体', ':::'), [md('体')]],
    [
      'a callout with an empty body stays',
      lines(':::warning', ':::'),
      [{ type: 'callout', kind: 'warning', body: '' }],
    ],
    [
      'a known demo drops its body; a still-only demo is a demo',
      lines(':::demo audio-modes', '丢掉', ':::', ':::demo product-entry', ':::'),
      [
        { type: 'demo', name: 'audio-modes' },
        { type: 'demo', name: 'product-entry' },
      ],
    ],
    [
      'unknown demo and video names, exact case, own entries only',
      lines(
        ':::demo Audio-modes',
        ':::',
        ':::demo constructor',
        ':::',
        ':::video audio-modes',
        ':::',
      ),
      [
        { type: 'webOnly', label: '图示' },
        { type: 'webOnly', label: '图示' },
        { type: 'webOnly', label: '视频' },
      ],
    ],
    [
      'a known video',
      lines(':::video interview-mode', '说明', ':::'),
      [{ type: 'video', name: 'interview-mode' }],
    ],
    [
      'a cards block without a complete line vanishes but splits the markdown',
      lines('前', ':::cards', '只有标题', '- 标题 |', ':::', '后'),
      [md('前'), md('后')],
    ],
    [
      'a named cards block keeps its cards and drops the name',
      lines(':::cards 名字', '- 网页端 | 浏览器里用 | /docs/web', '* 官网 | 首页 |', ':::'),
      [
        {
          type: 'cards',
          items: [
            { title: '网页端', description: '浏览器里用', href: '/docs/web' },
            { title: '官网', description: '首页' },
          ],
        },
      ],
    ],
    [
      'steps split at headings, dropping the lead and blank-titled steps',
      lines(
        ':::steps 名字',
        '引言',
        '### 第一步 ',
        '打开',
        '#### 小标题',
        '###  ',
        '被丢弃',
        '### 第二步',
        ':::',
      ),
      [
        {
          type: 'steps',
          items: [
            { title: '第一步', body: '打开\n#### 小标题' },
            { title: '第二步', body: '' },
          ],
        },
      ],
    ],
    [
      'steps without a heading are markdown',
      lines(':::steps', '只是文字', ':::'),
      [md('只是文字')],
    ],
    ['steps with nothing yield no block', lines(':::steps', '', ':::'), []],
    [
      'a table or an opening line inside a fence stays body text',
      lines(':::info', '| a | b |', '|---|---|', ':::tip', ':::'),
      [{ type: 'callout', kind: 'info', body: '| a | b |\n|---|---|\n:::tip' }],
    ],
  ])('%s', (_name, content, expected) => {
    expect(parseBlocks(content)).toEqual(expected);
  });

  // The sample holds a callout, a table, steps and cards because each is recognised by its own
  // line pattern, and a carriage return left on a line could upset them differently.
  test('CRLF content reads as the same content with LF ends', () => {
    const lf = lines(
      ':::tip 提醒',
      '体',
      ':::',
      '| 名 | 值 |',
      '| --- | --- |',
      '| a | 1 |',
      '',
      ':::steps',
      '### 一',
      '做',
      ':::',
      ':::cards',
      '- 卡 | 述 | /docs/web',
      ':::',
    );
    const crlf = lf.replace(/\n/g, '\r\n');
    expect(parseBlocks(crlf)).toEqual(parseBlocks(lf));
    // Equality with the LF result would also hold if both were misread in the same way, so one
    // block is spelled out in full.
    expect(parseBlocks(crlf)[0]).toEqual({
      type: 'callout',
      kind: 'tip',
      title: '提醒',
      body: '体',
    });
  });

  describe('tables', () => {
    // A table needs a pipe row with a separator directly below it. The separator takes at least
    // three hyphens per column and its pipes are optional, so '---' passes and '| -- | -- |' does
    // not. The header count fixes the width: under a and b, '| 1 | 2 | 3 |' is cut to ['1', '2']
    // and '| x |' is filled to ['x', ''].
    test.each<[string, string, DocBlock[]]>([
      [
        'a two-hyphen separator is no table',
        lines('| a | b |', '| -- | -- |'),
        [md('| a | b |\n| -- | -- |')],
      ],
      [
        'a bare hyphen line is a separator',
        lines('| a | b |', '---', '| 1 | 2 |'),
        [{ type: 'table', headers: ['a', 'b'], rows: [['1', '2']] }],
      ],
      [
        'a header and separator alone give no rows',
        lines('| a | b |', '|:---|---:|'),
        [{ type: 'table', headers: ['a', 'b'], rows: [] }],
      ],
      [
        'a blank line ends the table; a later separator-like line is a row',
        lines(
          '前',
          '| a | b |',
          '|---|---|',
          '| --- | --- |',
          '| 1 | 2 | 3 |',
          '| x |',
          '',
          '| 后 |',
        ),
        [
          md('前'),
          {
            type: 'table',
            headers: ['a', 'b'],
            rows: [
              ['---', '---'],
              ['1', '2'],
              ['x', ''],
            ],
          },
          md('| 后 |'),
        ],
      ],
      [
        'a row that is not a pipe row ends the table and is read afresh',
        lines('| a |', '| --- |', '| 1 |', ':::note', '体', ':::'),
        [
          { type: 'table', headers: ['a'], rows: [['1']] },
          { type: 'callout', kind: 'note', body: '体' },
        ],
      ],
    ])('%s', (_name, content, expected) => {
      expect(parseBlocks(content)).toEqual(expected);
    });
  });
});

// Backticks do not protect a pipe, so `b|c` falls into two cells. For '||' the first strip leaves
// '|' and the second an empty string, which splits into one empty cell rather than none.
test('splitTableRow trims cells and strips one outer pipe each side', () => {
  expect(splitTableRow('  | **a** | `b|c` |  ')).toEqual(['**a**', '`b', 'c`']);
  expect(splitTableRow('a | b')).toEqual(['a', 'b']);
  expect(splitTableRow('||')).toEqual(['']);
});

// The fourth part of the first line is ignored. '丙' is dropped for its blank description. '- | 述'
// loses its bullet first, which leaves '| 述' with an empty title, so it is dropped as well.
test('parseCards takes title, description and an optional href', () => {
  expect(
    parseCards(['', '  - 甲 | 一 | https://x.example/a | 多余 ', '乙|二', '丙 |  | /x', '- | 述']),
  ).toEqual([
    { title: '甲', description: '一', href: 'https://x.example/a' },
    { title: '乙', description: '二' },
  ]);
});

// A target changes only if it starts with a slash, has at least one more character and holds no
// blank. The text is matched by pattern and not parsed as markdown, so a link inside backticks
// changes too, while a card line, having no brackets, stays as it is.
describe('rewriteRelativeUrls', () => {
  // Has no slash at its end: base and target are simply joined, and the target brings its own
  // slash.
  const base = 'https://velquor.com';
  test.each([
    ['[网页端](/docs/web)', '[网页端](https://velquor.com/docs/web)'],
    [
      '![图](/img/a.webp) 与 [](/x)',
      '![图](https://velquor.com/img/a.webp) 与 [](https://velquor.com/x)',
    ],
    ['`[代码](/docs/a)`', '`[代码](https://velquor.com/docs/a)`'],
    ['[带空格](/docs/a b)', '[带空格](/docs/a b)'],
    ['[有标题](/docs/a "标题")', '[有标题](/docs/a "标题")'],
    ['[根](/)', '[根](/)'],
    ['[相对](docs/a)', '[相对](docs/a)'],
    ['[绝对](https://other.example/a)', '[绝对](https://other.example/a)'],
    ['- 卡 | 述 | /docs/web', '- 卡 | 述 | /docs/web'],
  ])('%s', (text, expected) => {
    expect(rewriteRelativeUrls(text, base)).toBe(expected);
  });

  // In a replacement string '$1' would stand for the first captured group. The replacer is a
  // function, whose result is inserted as it stands, so '$1' survives.
  test('a base with replacement patterns is inserted literally', () => {
    expect(rewriteRelativeUrls('[a](/b)', 'https://h/$1')).toBe('[a](https://h/$1/b)');
  });
});
