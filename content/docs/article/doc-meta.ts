import type { DocBlock } from '@/content/docs/grammar/block-grammar';

export interface DocMeta {
  minutes: number;
  sections: number;
  hasVideo: boolean;
}

// Markdown marks that are not read aloud: they do not count towards the reading time.
const MARKS = /[#*`|>\-[\]()_]/g;
const READ_PER_MINUTE = 600;

/** Reading minutes of a content as received: fence lines, marks and white space do not count. */
export function readingMinutes(content: string): number {
  const counted = content
    .split('\n')
    .map((line) => (line.startsWith(':::') ? '' : line))
    .join('\n')
    .replace(MARKS, '')
    .replace(/\s+/g, '');
  return Math.max(1, Math.round(counted.length / READ_PER_MINUTE));
}

/** Lines beginning with "##" and a white-space character; a line break counts as one. */
export function sectionCount(content: string): number {
  return content.match(/^##\s/gm)?.length ?? 0;
}

export function docMeta(content: string, blocks: readonly DocBlock[]): DocMeta {
  return {
    minutes: readingMinutes(content),
    sections: sectionCount(content),
    hasVideo: blocks.some((block) => block.type === 'video'),
  };
}
