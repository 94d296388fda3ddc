/*
 * Pins the reading time, the section count and the video flag at the edges of their rules.
 */
import { parseBlocks } from '@/content/docs/grammar/block-grammar';
import { docMeta, readingMinutes, sectionCount } from './doc-meta';

// Characters are divided by 600 and rounded: 899 gives 1.498, so 1, while 900 gives 1.5, so 2.
// Zero is raised to 1.
test.each([
  [0, 1],
  [899, 1],
  [900, 2],
  [1499, 2],
  [1500, 3],
])('%i counted characters read in %i minutes', (length, minutes) => {
  expect(readingMinutes('字'.repeat(length))).toBe(minutes);
});

test('fence lines, the eleven marks and white space are not counted', () => {
  // One character below the step to two minutes, so a single wrongly counted character of the
  // noise would show. The link at the end adds "/x": 901 characters, two minutes.
  const counted = '字'.repeat(899);
  const noise = ':::tip 很长很长很长的标题\n# * ` | > - [ ] ( ) _\n\t \u3000\n:::';
  expect(readingMinutes(noise + '\n' + counted + '\n' + noise)).toBe(1);
  // Link targets and other punctuation do count.
  expect(readingMinutes(counted + '[](/x)')).toBe(2);
});

test.each([
  ['## 一', 0 + 1],
  ['## 一\n## 二', 2],
  ['##\n正文', 1],
  ['正文\n##', 0],
  ['### 三级\n##不算\n ## 缩进不算', 0],
  ['## 一\r\n## 二\r\n', 2],
])('%j has %i sections', (content, count) => {
  expect(sectionCount(content)).toBe(count);
});

test('only a video the phone can show sets the video flag', () => {
  const known = ':::video interview-mode\n:::';
  const unknown = ':::video no-such-video\n:::';
  expect(docMeta(known, parseBlocks(known)).hasVideo).toBe(true);
  expect(docMeta(unknown, parseBlocks(unknown)).hasVideo).toBe(false);
  expect(docMeta('', [])).toEqual({ minutes: 1, sections: 0, hasVideo: false });
});
