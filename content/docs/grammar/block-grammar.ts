import { DEMO_STILLS, DOC_VIDEOS } from './media-tables';

/** One tutorial page as the service returns it. */
export interface DocPage {
  slug: string;
  title: string;
  description?: string;
  /** The body, in the block grammar below. */
  content: string;
  /** Root-relative path of the page's web version, when it is not "/docs/" and the slug. */
  url?: string;
}

export const CALLOUT_KINDS = ['info', 'warning', 'tip', 'note', 'success', 'error'] as const;
export type CalloutKind = (typeof CALLOUT_KINDS)[number];

export interface DocStep {
  title: string;
  body: string;
}

export interface DocCard {
  title: string;
  description: string;
  /** As the author wrote it: absolute, or root-relative. */
  href?: string;
}

/** What the phone cannot show; the reader is sent to the page's web version. */
export type WebOnlyLabel = '图示' | '视频' | '内容';

export type DocBlock =
  | { type: 'md'; text: string }
  | { type: 'table'; headers: string[]; rows: string[][] }
  | { type: 'callout'; kind: CalloutKind; title?: string; body: string }
  | { type: 'steps'; items: DocStep[] }
  | { type: 'cards'; items: DocCard[] }
  | { type: 'demo'; name: string }
  | { type: 'video'; name: string }
  | { type: 'webOnly'; label: WebOnlyLabel };

const OPENING = /^:::(\w+)\s*(.*)$/;
const CLOSING = /^:::\s*$/;
const TABLE_ROW = /^\|.*\|\s*$/;
const TABLE_SEPARATOR = /^\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/;
const STEP_HEADING = /^###\s+(.+)$/;
const CARD_BULLET = /^[-*]\s+/;
const ROOT_RELATIVE_TARGET = /(!?\[[^\]]*\]\()(\/[^)\s]+)(\))/g;

function isCalloutKind(kind: string): kind is CalloutKind {
  return (CALLOUT_KINDS as readonly string[]).includes(kind);
}

/**
 * The content's lines. A carriage return before the line feed is dropped, so content written with
 * CRLF line ends reads exactly as the same content with LF ends.
 */
function splitLines(content: string): string[] {
  return content.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

const isTableRow = (line: string) => TABLE_ROW.test(line.trim());
const isTableSeparator = (line: string) => TABLE_SEPARATOR.test(line.trim());

/** The cells of one pipe-table line; a pipe inside a cell cannot be escaped. */
export function splitTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/** Card lines "title | description | href", each optionally bulleted; incomplete lines are skipped. */
export function parseCards(lines: readonly string[]): DocCard[] {
  const cards: DocCard[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    const [title = '', description = '', href = ''] = line
      .replace(CARD_BULLET, '')
      .split('|')
      .map((part) => part.trim());
    if (title === '' || description === '') continue;
    cards.push(href === '' ? { title, description } : { title, description, href });
  }
  return cards;
}

function parseSteps(lines: readonly string[]): DocStep[] {
  const steps: DocStep[] = [];
  let title = '';
  let body: string[] = [];
  const close = () => {
    if (title !== '') steps.push({ title, body: body.join('\n').trim() });
  };
  for (const line of lines) {
    const heading = STEP_HEADING.exec(line);
    if (heading) {
      close();
      title = heading[1]!.trim();
      body = [];
    } else {
      body.push(line);
    }
  }
  close();
  return steps;
}

/** The block a fenced section stands for, or none. */
function fencedBlock(kind: string, name: string, lines: readonly string[]): DocBlock | null {
  const body = lines.join('\n').trim();
  switch (kind) {
    case 'demo':
      return DEMO_STILLS.has(name) ? { type: 'demo', name } : { type: 'webOnly', label: '图示' };
    case 'video':
      return DOC_VIDEOS.has(name) ? { type: 'video', name } : { type: 'webOnly', label: '视频' };
    case 'cards': {
      const items = parseCards(lines);
      return items.length > 0 ? { type: 'cards', items } : null;
    }
    case 'steps': {
      const items = parseSteps(lines);
      if (items.length > 0) return { type: 'steps', items };
      return body !== '' ? { type: 'md', text: body } : null;
    }
  }
  if (isCalloutKind(kind)) {
    return name === ''
      ? { type: 'callout', kind, body }
      : { type: 'callout', kind, title: name, body };
  }
  return body !== '' ? { type: 'md', text: body } : { type: 'webOnly', label: '内容' };
}

/** A tutorial page's content as its blocks, in document order. */
export function parseBlocks(content: string): DocBlock[] {
  const lines = splitLines(content);
  const blocks: DocBlock[] = [];
  let pending: string[] = [];
  const flush = () => {
    const text = pending.join('\n').trim();
    if (text !== '') blocks.push({ type: 'md', text });
    pending = [];
  };

  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    const opening = OPENING.exec(line);
    if (opening) {
      // Fences do not nest: only the closing line is looked for inside a body.
      let end = index + 1;
      while (end < lines.length && !CLOSING.test(lines[end]!)) end += 1;
      flush();
      const block = fencedBlock(opening[1]!, opening[2]!.trim(), lines.slice(index + 1, end));
      if (block) blocks.push(block);
      index = end + 1;
      continue;
    }

    const next = lines[index + 1];
    if (isTableRow(line) && next !== undefined && isTableSeparator(next)) {
      flush();
      const headers = splitTableRow(line);
      const rows: string[][] = [];
      index += 2;
      while (index < lines.length && isTableRow(lines[index]!)) {
        const cells = splitTableRow(lines[index]!);
        rows.push(headers.map((_, column) => cells[column] ?? ''));
        index += 1;
      }
      blocks.push({ type: 'table', headers, rows });
      continue;
    }

    pending.push(line);
    index += 1;
  }
  flush();
  return blocks;
}

/** Puts the base in front of every root-relative markdown link and image target. */
export function rewriteRelativeUrls(text: string, base: string): string {
  return text.replace(
    ROOT_RELATIVE_TARGET,
    (_match, open: string, target: string, close: string) => open + base + target + close,
  );
}
