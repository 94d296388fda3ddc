/*
 * Translates a per-element markdown style sheet into the groups of style fields that the view
 * takes. Values are read through small typed readers that turn a missing or wrongly typed value
 * into `undefined`, so a group can fall back with `??` to the body style, the colour scheme or a
 * fixed number. The body is resolved first: its size scales the derived sizes, and its colour both
 * fills text fields and decides between the two palettes. Optional fields without a value are left
 * off the result. Nothing is cached, and the input is not changed.
 */
import type { TextStyle } from 'react-native';

/**
 * A style record of one markdown element as callers write it (any text or view style). Only the
 * attributes the mapping reads matter, and a value of the wrong type counts as absent.
 */
export type MarkdownElementStyle = TextStyle;

/** The caller's per-element style sheet; keys beyond those below are accepted and ignored. */
export interface MarkdownStyles {
  /**
   * Size, colour, line height and font family are read as the base for other groups; margins set
   * here are not.
   */
  body?: MarkdownElementStyle;
  /**
   * Only the margins are read. The bottom one also serves block maths.
   */
  paragraph?: MarkdownElementStyle;
  heading1?: MarkdownElementStyle;
  heading2?: MarkdownElementStyle;
  heading3?: MarkdownElementStyle;
  heading4?: MarkdownElementStyle;
  heading5?: MarkdownElementStyle;
  heading6?: MarkdownElementStyle;
  strong?: MarkdownElementStyle;
  em?: MarkdownElementStyle;
  link?: MarkdownElementStyle;
  /**
   * Supplies the list's margins; the spacing between items comes from `list_item`.
   */
  bullet_list?: MarkdownElementStyle;
  list_item?: MarkdownElementStyle;
  code_inline?: MarkdownElementStyle;
  /**
   * Replaces `code_block` as a whole when both are present.
   */
  fence?: MarkdownElementStyle;
  code_block?: MarkdownElementStyle;
  blockquote?: MarkdownElementStyle;
  /**
   * Its `backgroundColor` becomes the colour of the line.
   */
  hr?: MarkdownElementStyle;
  /**
   * This signature also allows the lookup by a computed key, such as `heading${level}`.
   */
  [element: string]: MarkdownElementStyle | undefined;
}

export interface MarginFields {
  marginTop?: number;
  marginBottom?: number;
}

/**
 * Size and colour are required because the mapping has a default for both; the other two appear
 * only when the body sets them.
 */
export interface BodyFields {
  fontSize: number;
  color: string;
  lineHeight?: number;
  fontFamily?: string;
}

export interface SyntaxColors {
  keyword: string;
  string: string;
  number: string;
  constant: string;
  property: string;
  attribute: string;
  comment: string;
  function: string;
  type: string;
  tag: string;
}

export interface HeadingViewStyle extends MarginFields {
  fontSize: number;
  fontWeight: string;
  color: string;
  lineHeight?: number;
  fontFamily?: string;
}

/** The style record handed to the markdown view. Absent fields leave the view's own default. */
export interface MarkdownViewStyle {
  paragraph: BodyFields & MarginFields;
  strong: { color?: string };
  em: { color?: string };
  link: { color: string; underline: boolean };
  list: BodyFields &
    MarginFields & { bulletColor: string; markerColor: string; itemSpacing?: number };
  code: {
    fontFamily?: string;
    fontSize?: number;
    color: string;
    backgroundColor: string;
    borderColor: string;
  };
  codeBlock: {
    fontFamily?: string;
    lineHeight?: number;
    fontSize: number;
    color: string;
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
    padding: number;
    marginTop: number;
    marginBottom: number;
    syntaxColors: SyntaxColors;
  };
  blockquote: BodyFields & { borderColor: string; backgroundColor: string };
  table: {
    fontSize: number;
    color: string;
    headerTextColor: string;
    fontFamily?: string;
    headerBackgroundColor: string;
    rowEvenBackgroundColor: string;
    rowOddBackgroundColor: string;
    borderColor: string;
  };
  thematicBreak: MarginFields & { color: string; height?: number };
  math: {
    fontSize: number;
    color: string;
    backgroundColor: string;
    padding: number;
    marginTop: number;
    marginBottom: number;
  };
  inlineMath: { color: string };
  h1: HeadingViewStyle;
  h2: HeadingViewStyle;
  h3: HeadingViewStyle;
  h4: HeadingViewStyle;
  h5: HeadingViewStyle;
  h6: HeadingViewStyle;
}

/**
 * Both palettes must fill every field, so a new scheme colour needs a value in each.
 */
interface SchemeColors {
  subtleFill: string;
  panel: string;
  hairline: string;
  link: string;
  quoteText: string;
  syntax: SyntaxColors;
}

/**
 * Chosen when the body text is dark.
 */
const LIGHT: SchemeColors = {
  subtleFill: 'rgba(120,120,128,0.12)',
  panel: '#F2F2F7',
  hairline: 'rgba(60,60,67,0.29)',
  link: '#007AFF',
  quoteText: 'rgba(60,60,67,0.60)',
  syntax: {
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
};

/**
 * Chosen when the body text is light.
 */
const DARK: SchemeColors = {
  subtleFill: 'rgba(120,120,128,0.24)',
  panel: '#1C1C1E',
  hairline: 'rgba(84,84,88,0.65)',
  link: '#0A84FF',
  quoteText: 'rgba(235,235,245,0.60)',
  syntax: {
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
};

const DEFAULT_BODY_SIZE = 16;
const DEFAULT_BODY_COLOR = '#000000';
/**
 * Indexed by level minus one, so the first entry belongs to `h1`. From the fourth level on, the
 * default size is the rounded body size.
 */
const HEADING_FACTORS = [1.3, 1.2, 1.1, 1, 1, 1] as const;
/**
 * Takes exactly three or six digits. Forms with an alpha part, of four or eight digits, do not
 * match and so count as dark.
 */
const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
/**
 * There is no end anchor: matching stops after the third channel, so an alpha value is ignored.
 * The first two channels must be whole numbers followed by a comma, which rules out '12.5'.
 */
const RGB_COLOR = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i;

type AnyRecord = Readonly<Record<string, unknown>>;

/**
 * The null test is needed because `typeof null` is also 'object'.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/**
 * Accepts an absent record, so callers need no check of their own. Strings are not converted: '17'
 * reads as absent, while 0 is returned as a real value.
 */
function num(record: AnyRecord | undefined, key: string): number | undefined {
  const value = record?.[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * The same contract for strings: a numeric `fontWeight` of 800 reads as absent, and the heading
 * default applies.
 */
function str(record: AnyRecord | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** Sets a field only when it has a value, so absent fields stay out of the record. */
function put<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined) {
  // Assigning `undefined` would still create the key. Only `undefined` is skipped, so a margin of
  // 0 is written.
  if (value !== undefined) target[key] = value;
}

/** Nearest whole number, halves upward. */
const rounded = (value: number) => Math.round(value);

/** Whether a colour reads as dark text; absent, empty and unreadable colours count as dark. */
export function isDarkTextColor(color?: string | null): boolean {
  if (!color) return true;
  let rgb: [number, number, number] | null = null;
  const hex = HEX_COLOR.exec(color.trim());
  if (hex) {
    const digits = hex[1]!;
    // The short form doubles each digit, so 'fa0' becomes 'ffaa00' and the slicing below works for
    // both lengths.
    const full =
      digits.length === 3
        ? digits
            .split('')
            .map((d) => d + d)
            .join('')
        : digits;
    rgb = [
      parseInt(full.slice(0, 2), 16),
      parseInt(full.slice(2, 4), 16),
      parseInt(full.slice(4, 6), 16),
    ];
  } else {
    const match = RGB_COLOR.exec(color);
    if (match) rgb = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  if (!rgb) return true;
  // The weights add up to 1, so a grey comes out as its own channel value. Green counts most: pure
  // green gives 0.7152 × 255, about 182, and is light, while pure blue gives about 18 and is dark.
  return 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2] < 128;
}

/** `marginTop` and `marginBottom` of a record, each falling back to `marginVertical`. */
export function margins(record?: object | null): MarginFields {
  const result: MarginFields = {};
  if (!isRecord(record)) return result;
  const vertical = num(record, 'marginVertical');
  // `??` keeps an explicit 0: a top of 0 with a vertical of 6 gives 0 above and 6 below.
  put(result, 'marginTop', num(record, 'marginTop') ?? vertical);
  put(result, 'marginBottom', num(record, 'marginBottom') ?? vertical);
  return result;
}

/** The bold style that answer style sheets share. */
export function answerStrongStyle(dark: boolean): { fontWeight: '700'; color: string } {
  return { fontWeight: '700', color: dark ? '#FACC15' : '#C77700' };
}

function element(styles: MarkdownStyles, key: string): AnyRecord | undefined {
  // Typed as `unknown` so that the value is checked at run time; a null or a string in the sheet
  // is treated as no style.
  const value: unknown = styles[key];
  return isRecord(value) ? value : undefined;
}

/** Maps the caller's style sheet onto the markdown view's style record. */
export function toMarkdownViewStyle(styles: MarkdownStyles): MarkdownViewStyle {
  const body = element(styles, 'body');
  const size = num(body, 'fontSize') ?? DEFAULT_BODY_SIZE;
  const colour = str(body, 'color') ?? DEFAULT_BODY_COLOR;
  const bodyLineHeight = num(body, 'lineHeight');
  const bodyFontFamily = str(body, 'fontFamily');
  // Dark text goes with the light palette. `colour` already has its default here, so a sheet
  // without a body colour gets `LIGHT`.
  const scheme = isDarkTextColor(colour) ? LIGHT : DARK;

  // The colour is a parameter because blockquotes use the body's size, line height and font with a
  // text colour of their own.
  const bodyFields = (color: string): BodyFields => {
    const fields: BodyFields = { fontSize: size, color };
    put(fields, 'lineHeight', bodyLineHeight);
    put(fields, 'fontFamily', bodyFontFamily);
    return fields;
  };

  const paragraph = element(styles, 'paragraph');
  const strong = element(styles, 'strong');
  const em = element(styles, 'em');
  const link = element(styles, 'link');
  const listItem = element(styles, 'list_item');
  const codeInline = element(styles, 'code_inline');
  // The choice is made once for the whole record, not field by field, so even an empty `fence`
  // object hides `code_block`.
  const block = element(styles, 'fence') ?? element(styles, 'code_block');
  const blockquote = element(styles, 'blockquote');
  const hr = element(styles, 'hr');

  const strongGroup: MarkdownViewStyle['strong'] = {};
  put(strongGroup, 'color', str(strong, 'color'));
  const emGroup: MarkdownViewStyle['em'] = {};
  put(emGroup, 'color', str(em, 'color'));

  const list: MarkdownViewStyle['list'] = {
    ...bodyFields(colour),
    ...margins(element(styles, 'bullet_list')),
    bulletColor: colour,
    markerColor: colour,
  };
  // Only the item's bottom or vertical margin counts as spacing; its `marginTop` is not read.
  put(list, 'itemSpacing', num(listItem, 'marginBottom') ?? num(listItem, 'marginVertical'));

  // Kept in a constant because the border takes the same colour as the fill.
  const codeBackground = str(codeInline, 'backgroundColor') ?? scheme.subtleFill;
  const code: MarkdownViewStyle['code'] = {
    color: str(codeInline, 'color') ?? colour,
    backgroundColor: codeBackground,
    borderColor: codeBackground,
  };
  put(code, 'fontFamily', str(codeInline, 'fontFamily'));
  put(code, 'fontSize', num(codeInline, 'fontSize'));

  const blockMargins = margins(block);
  // With a body size of 17 the default font size is 0.85 × 17 = 14.45, rounded to 14. Margins are
  // required numbers in this group, so a side that `margins` left out becomes 8.
  const codeBlock: MarkdownViewStyle['codeBlock'] = {
    fontSize: num(block, 'fontSize') ?? rounded(0.85 * size),
    color: str(block, 'color') ?? colour,
    backgroundColor: str(block, 'backgroundColor') ?? scheme.panel,
    borderColor: str(block, 'borderColor') ?? scheme.panel,
    borderWidth: num(block, 'borderWidth') ?? 0,
    borderRadius: num(block, 'borderRadius') ?? 10,
    padding: num(block, 'padding') ?? 12,
    marginTop: blockMargins.marginTop ?? 8,
    marginBottom: blockMargins.marginBottom ?? 8,
    syntaxColors: { ...scheme.syntax },
  };
  // Without a font family of its own the block gets no such field; the body's family is not passed
  // on, since body text and code may differ.
  put(codeBlock, 'fontFamily', str(block, 'fontFamily'));
  put(codeBlock, 'lineHeight', num(block, 'lineHeight'));

  // Built from the body and the scheme alone; no table element of the sheet is read. A body size
  // of 17 gives 0.9 × 17 = 15.3, so 15.
  const table: MarkdownViewStyle['table'] = {
    fontSize: rounded(0.9 * size),
    color: colour,
    headerTextColor: colour,
    headerBackgroundColor: scheme.panel,
    rowEvenBackgroundColor: 'transparent',
    rowOddBackgroundColor: scheme.subtleFill,
    borderColor: scheme.hairline,
  };
  put(table, 'fontFamily', bodyFontFamily);

  const thematicBreak: MarkdownViewStyle['thematicBreak'] = {
    color: str(hr, 'backgroundColor') ?? scheme.hairline,
    ...margins(hr),
  };
  put(thematicBreak, 'height', num(hr, 'height'));

  // The level must be 1 to 6. Beyond that the factor lookup yields `undefined`, which the `!`
  // hides from the type checker, and the default size would become NaN.
  const heading = (level: number): HeadingViewStyle => {
    const source = element(styles, `heading${level}`);
    const headingMargins = margins(source);
    const result: HeadingViewStyle = {
      fontSize: num(source, 'fontSize') ?? rounded(HEADING_FACTORS[level - 1]! * size),
      fontWeight: str(source, 'fontWeight') ?? '700',
      color: str(source, 'color') ?? colour,
      marginTop: headingMargins.marginTop ?? 8,
      marginBottom: headingMargins.marginBottom ?? 4,
    };
    // The body's line height is not used as a fallback, so it does not limit larger heading text.
    put(result, 'lineHeight', num(source, 'lineHeight'));
    // The family comes from the body even when the heading names one.
    put(result, 'fontFamily', bodyFontFamily);
    return result;
  };

  // Block maths takes its bottom margin from the paragraph, or 8 if there is none, so the gap
  // below it follows the paragraph spacing.
  return {
    paragraph: { ...bodyFields(colour), ...margins(paragraph) },
    strong: strongGroup,
    em: emGroup,
    link: {
      color: str(link, 'color') ?? scheme.link,
      underline: str(link, 'textDecorationLine') !== 'none',
    },
    list,
    code,
    codeBlock,
    blockquote: {
      ...bodyFields(str(blockquote, 'color') ?? scheme.quoteText),
      borderColor: scheme.hairline,
      backgroundColor: str(blockquote, 'backgroundColor') ?? 'transparent',
    },
    table,
    thematicBreak,
    math: {
      fontSize: rounded(1.1 * size),
      color: colour,
      backgroundColor: 'transparent',
      padding: 4,
      marginTop: 0,
      marginBottom: margins(paragraph).marginBottom ?? 8,
    },
    inlineMath: { color: colour },
    h1: heading(1),
    h2: heading(2),
    h3: heading(3),
    h4: heading(4),
    h5: heading(5),
    h6: heading(6),
  };
}
