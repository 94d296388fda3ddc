/*
 * Checks how a caller's markdown style sheet is turned into the view's style record, along with
 * the helpers for colour brightness, margins and bold text. The helpers are tested first with
 * plain inputs; the later groups call `toMarkdownViewStyle` with partial sheets and compare scheme
 * colours, derived sizes and whole groups. Much of the checking uses `toStrictEqual`, which tells
 * an absent key from one holding `undefined`, so the expectations also fix which keys must not
 * appear. The tests share no mutable state and do not depend on their order.
 */
import {
  answerStrongStyle,
  isDarkTextColor,
  margins,
  toMarkdownViewStyle,
  type MarkdownStyles,
} from './markdown-style';

describe('isDarkTextColor', () => {
  // The limit is a weighted brightness of 128: an even grey of 128 is not dark, while one of 127
  // is. Alpha plays no part, so white at 0.1 opacity still counts as light. Text that neither
  // pattern matches, such as a colour name, eight hex digits or a decimal channel, gets the dark
  // answer.
  test.each([
    ['#000', true],
    ['#000000', true],
    ['  #fff  ', false],
    ['#FFF', false],
    ['#808080', false],
    ['rgb(128, 128, 128)', false],
    ['rgb(127,127,127)', true],
    ['rgba(255,255,255,0.1)', false],
    ['RGBA( 250 , 250 , 250 , 1)', false],
    ['rgb(12.5, 200, 200)', true],
    [' rgb(255,255,255)', true],
    ['#ffffff80', true],
    ['white', true],
    ['', true],
    [undefined, true],
  ])('%p is dark: %p', (color, dark) => {
    expect(isDarkTextColor(color)).toBe(dark);
  });
});

describe('margins', () => {
  // An explicit side beats `marginVertical`, and 0 counts as explicit. The string '4' is dropped,
  // and with no numeric `marginVertical` to fall back on, that side stays out of the result.
  // `margin` is not read at all.
  test.each([
    [undefined, {}],
    [{}, {}],
    [{ marginVertical: 6 }, { marginTop: 6, marginBottom: 6 }],
    [
      { marginTop: 0, marginVertical: 6 },
      { marginTop: 0, marginBottom: 6 },
    ],
    [{ marginBottom: 3, marginTop: '4' }, { marginBottom: 3 }],
    [{ marginVertical: '6', margin: 2 }, {}],
  ])('%p', (record, expected) => {
    expect(margins(record)).toStrictEqual(expected);
  });
});

test('answerStrongStyle', () => {
  expect(answerStrongStyle(true)).toStrictEqual({ fontWeight: '700', color: '#FACC15' });
  expect(answerStrongStyle(false)).toStrictEqual({ fontWeight: '700', color: '#C77700' });
});

describe('toMarkdownViewStyle: scheme from the body colour', () => {
  // The names refer to the scheme, not to the text: `light` is expected for dark body text and
  // `dark` for light body text.
  const light = {
    code: 'rgba(120,120,128,0.12)',
    panel: '#F2F2F7',
    hairline: 'rgba(60,60,67,0.29)',
    link: '#007AFF',
    quote: 'rgba(60,60,67,0.60)',
    keyword: '#CF222E',
  };
  const dark = {
    code: 'rgba(120,120,128,0.24)',
    panel: '#1C1C1E',
    hairline: 'rgba(84,84,88,0.65)',
    link: '#0A84FF',
    quote: 'rgba(235,235,245,0.60)',
    keyword: '#FF7B72',
  };

  // The scheme flips between 127 and 128. The number 42 is not a string, so the body colour falls
  // back to '#000000' and gives the light scheme; 'black' gets there because an unreadable colour
  // counts as dark.
  test.each([
    ['#FFF', dark],
    ['rgb(128,128,128)', dark],
    ['rgb(127,127,127)', light],
    ['#000', light],
    ['black', light],
    [undefined, light],
    [42, light],
  ])('body colour %p', (color, scheme) => {
    // The cast lets the table pass values that the type forbids, such as 42.
    const view = toMarkdownViewStyle({ body: { color } } as MarkdownStyles);
    // One scheme colour feeds several fields, which can be seen here because the sheet styles
    // nothing but the body.
    expect(view.code.backgroundColor).toBe(scheme.code);
    expect(view.code.borderColor).toBe(scheme.code);
    expect(view.table.rowOddBackgroundColor).toBe(scheme.code);
    expect(view.codeBlock.backgroundColor).toBe(scheme.panel);
    expect(view.codeBlock.borderColor).toBe(scheme.panel);
    expect(view.table.headerBackgroundColor).toBe(scheme.panel);
    expect(view.blockquote.borderColor).toBe(scheme.hairline);
    expect(view.table.borderColor).toBe(scheme.hairline);
    expect(view.thematicBreak.color).toBe(scheme.hairline);
    expect(view.link.color).toBe(scheme.link);
    expect(view.blockquote.color).toBe(scheme.quote);
    expect(view.codeBlock.syntaxColors.keyword).toBe(scheme.keyword);
    // Both sides are sorted, so the set of keys matters and their order does not.
    expect(Object.keys(view.codeBlock.syntaxColors).sort()).toEqual(
      [
        'attribute',
        'comment',
        'constant',
        'function',
        'keyword',
        'number',
        'property',
        'string',
        'tag',
        'type',
      ].sort(),
    );
  });
});

describe('toMarkdownViewStyle: sizes', () => {
  const sizes = (styles: MarkdownStyles) => {
    const v = toMarkdownViewStyle(styles);
    return {
      headings: [v.h1, v.h2, v.h3, v.h4, v.h5, v.h6].map((h) => h.fontSize),
      codeBlock: v.codeBlock.fontSize,
      table: v.table.fontSize,
      math: v.math.fontSize,
      paragraph: v.paragraph.fontSize,
    };
  };

  // Derived sizes are the body size times a factor, rounded; the paragraph keeps the raw size. For
  // 14.5, h1 is 1.3 × 14.5 = 18.85, so 19, the code block is 0.85 × 14.5 = 12.325, so 12, and h4
  // is 14.5 rounded up to 15. A missing size and the string '17' both give the default of 16.
  test.each([
    [17, { headings: [22, 20, 19, 17, 17, 17], codeBlock: 14, table: 15, math: 19, paragraph: 17 }],
    [
      14.5,
      { headings: [19, 17, 16, 15, 15, 15], codeBlock: 12, table: 13, math: 16, paragraph: 14.5 },
    ],
    [
      undefined,
      { headings: [21, 19, 18, 16, 16, 16], codeBlock: 14, table: 14, math: 18, paragraph: 16 },
    ],
    [
      '17',
      { headings: [21, 19, 18, 16, 16, 16], codeBlock: 14, table: 14, math: 18, paragraph: 16 },
    ],
  ])('body size %p', (fontSize, expected) => {
    expect(sizes({ body: { fontSize } } as MarkdownStyles)).toStrictEqual(expected);
  });

  test('a heading of its own keeps its size, weight, colour and margins', () => {
    const v = toMarkdownViewStyle({
      body: { fontSize: 17, color: '#111111', fontFamily: 'Inter' },
      heading2: {
        fontSize: 30,
        fontWeight: '600',
        color: '#222222',
        marginVertical: 2,
        lineHeight: 36,
      },
      heading3: { fontWeight: 800 as never, marginBottom: 0 },
    });
    // `marginVertical` fills both sides, and the font family still comes from the body.
    expect(v.h2).toStrictEqual({
      fontSize: 30,
      fontWeight: '600',
      color: '#222222',
      lineHeight: 36,
      fontFamily: 'Inter',
      marginTop: 2,
      marginBottom: 2,
    });
    // The numeric weight 800 is not a string, so '700' applies. The size is 1.1 × 17 = 18.7,
    // rounded to 19, the missing top margin becomes 8, and the bottom margin of 0 is kept as a
    // real value.
    expect(v.h3).toStrictEqual({
      fontSize: 19,
      fontWeight: '700',
      color: '#111111',
      fontFamily: 'Inter',
      marginTop: 8,
      marginBottom: 0,
    });
  });
});

describe('toMarkdownViewStyle: groups', () => {
  // Only 'none' turns the underline off; a missing link style, or one without a decoration, leaves
  // it on.
  test.each([
    [{ textDecorationLine: 'none' }, false],
    [{ textDecorationLine: 'underline' }, true],
    [{ textDecorationLine: 'line-through' }, true],
    [{ color: '#123456' }, true],
    [undefined, true],
  ])('link %p underlined: %p', (link, underline) => {
    expect(toMarkdownViewStyle({ link } as MarkdownStyles).link.underline).toBe(underline);
  });

  test('with both fence and code_block only fence is read, even for what it lacks', () => {
    const v = toMarkdownViewStyle({
      body: { fontSize: 20, color: '#333333' },
      fence: { backgroundColor: '#101010', marginTop: 2 },
      code_block: {
        backgroundColor: '#999999',
        color: '#ff0000',
        fontSize: 30,
        padding: 1,
        marginBottom: 1,
      },
    });
    // The two records are not merged. The size is 0.85 × 20 = 17 and not 30, the padding 12 and
    // not 1, and the bottom margin 8 and not 1, though `code_block` sets all three.
    expect(v.codeBlock).toStrictEqual({
      fontSize: 17,
      color: '#333333',
      backgroundColor: '#101010',
      borderColor: '#F2F2F7',
      borderWidth: 0,
      borderRadius: 10,
      padding: 12,
      marginTop: 2,
      marginBottom: 8,
      syntaxColors: expect.objectContaining({ keyword: '#CF222E' }),
    });
  });

  test('code_block is read when there is no fence', () => {
    const v = toMarkdownViewStyle({
      code_block: {
        fontFamily: 'Menlo',
        lineHeight: 20,
        borderWidth: 1,
        borderRadius: 4,
        padding: 8,
      },
    });
    expect(v.codeBlock).toMatchObject({
      fontFamily: 'Menlo',
      lineHeight: 20,
      borderWidth: 1,
      borderRadius: 4,
      padding: 8,
    });
  });

  test('a sparse sheet leaves absent fields out instead of empty', () => {
    // The mapping does not read `ordered_list`, `table` or `td`, so none of their values turns up
    // in the groups expected below.
    const v = toMarkdownViewStyle({
      body: { fontSize: 17, color: '#FFFFFF' },
      paragraph: { marginVertical: 6 },
      strong: answerStrongStyle(true),
      list_item: { marginVertical: 3 },
      ordered_list: { marginLeft: 4 },
      table: { borderWidth: 2 },
      td: { padding: 4 },
      blockquote: { borderLeftWidth: 3, paddingHorizontal: 8 },
    });
    expect(v.paragraph).toStrictEqual({
      fontSize: 17,
      color: '#FFFFFF',
      marginTop: 6,
      marginBottom: 6,
    });
    // The weight from `answerStrongStyle` is dropped, as this group carries a colour only.
    expect(v.strong).toStrictEqual({ color: '#FACC15' });
    expect(v.em).toStrictEqual({});
    expect(v.list).toStrictEqual({
      fontSize: 17,
      color: '#FFFFFF',
      bulletColor: '#FFFFFF',
      markerColor: '#FFFFFF',
      itemSpacing: 3,
    });
    expect(v.code).toStrictEqual({
      color: '#FFFFFF',
      backgroundColor: 'rgba(120,120,128,0.24)',
      borderColor: 'rgba(120,120,128,0.24)',
    });
    // The quote's border width and padding are not carried over, and its text takes the scheme's
    // quote colour rather than the body's.
    expect(v.blockquote).toStrictEqual({
      fontSize: 17,
      color: 'rgba(235,235,245,0.60)',
      borderColor: 'rgba(84,84,88,0.65)',
      backgroundColor: 'transparent',
    });
    expect(v.table).toStrictEqual({
      fontSize: 15,
      color: '#FFFFFF',
      headerTextColor: '#FFFFFF',
      headerBackgroundColor: '#1C1C1E',
      rowEvenBackgroundColor: 'transparent',
      rowOddBackgroundColor: 'rgba(120,120,128,0.24)',
      borderColor: 'rgba(84,84,88,0.65)',
    });
    expect(v.thematicBreak).toStrictEqual({ color: 'rgba(84,84,88,0.65)' });
    // The bottom margin of 6 comes from the paragraph's `marginVertical`, while the top margin is
    // fixed at 0.
    expect(v.math).toStrictEqual({
      fontSize: 19,
      color: '#FFFFFF',
      backgroundColor: 'transparent',
      padding: 4,
      marginTop: 0,
      marginBottom: 6,
    });
    expect(v.inlineMath).toStrictEqual({ color: '#FFFFFF' });
    // A heading takes `lineHeight` only from its own style and `fontFamily` only from the body.
    // Neither is set here, so exactly five keys remain.
    for (const h of [v.h1, v.h2, v.h3, v.h4, v.h5, v.h6]) {
      expect(Object.keys(h).sort()).toEqual([
        'color',
        'fontSize',
        'fontWeight',
        'marginBottom',
        'marginTop',
      ]);
    }
  });

  test('a full sheet is passed on field by field', () => {
    const v = toMarkdownViewStyle({
      body: { fontSize: 15, lineHeight: 24, color: '#1A1A1A', fontFamily: 'Inter' },
      em: { color: '#444444', fontStyle: 'italic' },
      link: { color: '#0000EE' },
      bullet_list: { marginTop: 2, marginBottom: 10 },
      list_item: { marginBottom: 5, marginVertical: 9 },
      code_inline: {
        fontFamily: 'Menlo',
        fontSize: 13,
        color: '#C7254E',
        backgroundColor: '#F9F2F4',
      },
      blockquote: { color: '#555555', backgroundColor: '#FAFAFA' },
      hr: { backgroundColor: '#DDDDDD', height: 2, marginVertical: 12 },
    });
    expect(v.paragraph).toStrictEqual({
      fontSize: 15,
      lineHeight: 24,
      color: '#1A1A1A',
      fontFamily: 'Inter',
    });
    expect(v.em).toStrictEqual({ color: '#444444' });
    expect(v.link).toStrictEqual({ color: '#0000EE', underline: true });
    // For the item spacing, the list item's `marginBottom` of 5 wins over its `marginVertical` of
    // 9.
    expect(v.list).toMatchObject({
      lineHeight: 24,
      fontFamily: 'Inter',
      marginTop: 2,
      marginBottom: 10,
      itemSpacing: 5,
    });
    expect(v.code).toStrictEqual({
      fontFamily: 'Menlo',
      fontSize: 13,
      color: '#C7254E',
      backgroundColor: '#F9F2F4',
      borderColor: '#F9F2F4',
    });
    expect(v.blockquote).toStrictEqual({
      fontSize: 15,
      lineHeight: 24,
      fontFamily: 'Inter',
      color: '#555555',
      borderColor: 'rgba(60,60,67,0.29)',
      backgroundColor: '#FAFAFA',
    });
    expect(v.table.fontFamily).toBe('Inter');
    expect(v.h1.fontFamily).toBe('Inter');
    expect(v.thematicBreak).toStrictEqual({
      color: '#DDDDDD',
      height: 2,
      marginTop: 12,
      marginBottom: 12,
    });
    // This sheet has no paragraph style to take a bottom margin from, so the default of 8 applies.
    expect(v.math.marginBottom).toBe(8);
  });
});
