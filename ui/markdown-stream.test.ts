/*
 * Checks the incremental markdown stream against results worked out from scratch: a stream fed a
 * growing text must give what the whole text gives in one go. Random texts, cut at random points,
 * are passed through one long-lived stream, and each answer is compared with the plain passes or
 * with a fresh stream. Further properties cover how blocks and groups stay the same between
 * updates, and growth records that spare the stream a comparison of texts. Tables of fixed cases
 * pin down where blocks are cut and how an unfinished tail is repaired while streaming.
 */
import fc from 'fast-check';

import { appendGrowth, startGrowth, type TextGrowth } from './text-growth';
import { neutralizeUnsafeLinksInText } from './answer-links';
import { BLOCK_GROUP, createMarkdownStream } from './markdown-stream';
import { normalizeMathMarkdown } from './normalize-math-markdown';

// Pieces that exercise every rule of both passes when strung together at random.
const PIECES = [
  '\n',
  '\n\n',
  ' ',
  '\t',
  '\r',
  'text',
  '中文',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '\\',
  '$$',
  '`',
  '``',
  '```',
  '````',
  '~~~',
  '- ',
  '1. ',
  '| a |',
  '|---|',
  '**',
  '[ref]: http://x',
  '[a](javascript:x)',
  '![i](http://x)',
  'a@b.co',
  '<!-- ',
  '    ',
];
/**
 * Joined without separators, so neighbouring pieces can form longer markers: "`" followed by "``"
 * reads as a fence.
 */
const markdownText = fc.array(fc.constantFrom(...PIECES), { maxLength: 60 }).map((p) => p.join(''));

/** Cuts a text into prefixes at the given fractions, in order, ending with the whole text. */
function prefixes(text: string, cuts: number[]): string[] {
  // Cuts come in any order and may repeat. For 10 characters, cuts 0.5 and 0.2 give ends 2 and 5,
  // then the whole text. Equal cuts give the same prefix twice, which also tests an update that
  // adds nothing.
  const ends = cuts.map((c) => Math.floor(c * text.length)).sort((a, b) => a - b);
  return [...ends.map((end) => text.slice(0, end)), text];
}

describe('createMarkdownStream', () => {
  test('gives what normalizeMathMarkdown and the link pass give for every prefix of a growing text', () => {
    fc.assert(
      fc.property(
        markdownText,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true })),
        (text, cuts) => {
          // Kept across all prefixes, so its result rests on lines committed by earlier updates,
          // while the expected text is computed anew each time.
          const stream = createMarkdownStream();
          // The phone's view takes the whole text and no blocks: the same text, every time.
          const whole = createMarkdownStream({ blocks: false });
          for (const prefix of prefixes(text, cuts)) {
            const { markdown, blocks } = stream.update(prefix, false);
            expect(markdown).toBe(neutralizeUnsafeLinksInText(normalizeMathMarkdown(prefix)));
            expect(blocks.join('')).toBe(markdown);
            // `whole` sees each prefix twice, first plain and then streaming, so a repair that
            // leaked into its kept state would show at the next prefix.
            for (const streaming of [false, true]) {
              expect(whole.update(prefix, streaming).markdown).toBe(
                createMarkdownStream().update(prefix, streaming).markdown,
              );
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  test('starts over when a text does not extend the previous one', () => {
    fc.assert(
      fc.property(markdownText, markdownText, (first, second) => {
        // The second text may happen to extend the first. The expected result is the same whether
        // the stream continues or starts over.
        const stream = createMarkdownStream();
        stream.update(first, false);
        expect(stream.update(second, false).markdown).toBe(
          neutralizeUnsafeLinksInText(normalizeMathMarkdown(second)),
        );
      }),
      { numRuns: 200 },
    );
  });

  test('while streaming, joined blocks still give the text and only the last block changes', () => {
    fc.assert(
      fc.property(
        markdownText,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true })),
        (text, cuts) => {
          const stream = createMarkdownStream();
          let previous: readonly string[] = [];
          for (const prefix of prefixes(text, cuts)) {
            const { markdown, blocks } = stream.update(prefix, true);
            expect(blocks.join('')).toBe(markdown);
            // Earlier blocks are final: a later update keeps them as they were, unless a reference
            // definition has just tied the text into one block.
            if (blocks.length > 1) {
              // The previous update's last block was still open, so it is left out: of 4 blocks,
              // the first 3 are compared. With no previous blocks, the floor of 0 makes both
              // slices empty.
              const settled = Math.max(0, previous.length - 1);
              expect(blocks.slice(0, settled)).toEqual(previous.slice(0, settled));
            }
            previous = blocks;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // Each row gives a name, the text and its blocks. Blank lines belong to the block before them,
  // including one inserted ahead of display math. A list goes on through indented lines and later
  // items until other text starts at the margin, so "1. c" after "After" is a block of its own.
  // The reference definition ends with a newline because only a completed line can tie the text
  // together.
  test.each([
    [
      'paragraphs, headings and fences',
      '# Title\n\nOne.\n\n```js\nx\n\ny\n```\n\nTwo.\n',
      ['# Title\n\n', 'One.\n\n', '```js\nx\n\ny\n```\n\n', 'Two.\n'],
    ],
    [
      'a loose list and its indented paragraphs stay one block',
      'Intro\n\n- a\n\n  more a\n\n- b\n\nAfter\n\n1. c\n',
      ['Intro\n\n', '- a\n\n  more a\n\n- b\n\n', 'After\n\n', '1. c\n'],
    ],
    [
      'display math is one block, set apart by the blank lines it gets',
      'Text\n\\[\nx\n\ny\n\\]\nMore\n',
      ['Text\n\n', '$$\nx\n\ny\n$$\n\n', 'More\n'],
    ],
    [
      'a reference definition ties the whole text into one block',
      'See [x][r].\n\nMore.\n\n[r]: https://example.com\n',
      ['See [x][r].\n\nMore.\n\n[r]: https://example.com\n'],
    ],
  ])('blocks: %s', (_, text, blocks) => {
    // Not streaming, so the last block comes back without repair.
    expect(createMarkdownStream().update(text, false).blocks).toEqual(blocks);
  });
});

describe('createMarkdownStream groups', () => {
  // Some pieces join the block before them, such as one list piece after another, so the texts
  // need many more pieces than the 32 blocks of a group.
  test('full groups hold their share of the blocks and stay the same arrays as the text grows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('Para.\n\n', '# H\n', '- a\n- b\n\n', '```\nx\n```\n', 'tail'), {
          minLength: 40,
          maxLength: 120,
        }),
        (pieces) => {
          const stream = createMarkdownStream();
          let text = '';
          let before: readonly (readonly string[])[] = [];
          for (const piece of pieces) {
            text += piece;
            const { groups, blocks, markdown } = stream.update(text, true);
            expect(groups.flat()).toEqual([...blocks]);
            expect(blocks.join('')).toBe(markdown);
            // The last group is left out: it is rebuilt on every update and may hold fewer blocks
            // than a full one, or one more.
            for (const group of groups.slice(0, -1)) expect(group).toHaveLength(BLOCK_GROUP);
            // Every group that was full before is still there, the same array.
            before.slice(0, -1).forEach((group, i) => expect(groups[i]).toBe(group));
            before = groups;
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('createMarkdownStream with growth records', () => {
  /** Cuts a text into deltas at the given fractions, in order. */
  const deltasOf = (text: string, cuts: number[]) => {
    // Each delta runs from the previous end to its own, so joined they give the text back: ends 2,
    // 5 and 10 give deltas of 2, 3 and 5 characters.
    const ends = prefixes(text, cuts).map((prefix) => prefix.length);
    return ends.map((end, i) => text.slice(i === 0 ? 0 : ends[i - 1], end));
  };
  // The reference result: a new stream that sees the text once and gets no growth record.
  const alone = (text: string, streaming: boolean) => {
    const { markdown, blocks } = createMarkdownStream().update(text, streaming);
    return { markdown, blocks: [...blocks] };
  };

  test('appended deltas, shown after some of them, give what the whole text gives at once', () => {
    fc.assert(
      fc.property(
        fc.array(markdownText, { minLength: 1, maxLength: 3 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true })),
        fc.array(fc.boolean(), { minLength: 1 }),
        fc.boolean(),
        (parts, cuts, shown, inBlocks) => {
          // Several texts in a row, each its own lineage: a later one replaces the one before.
          const stream = createMarkdownStream({ blocks: inBlocks });
          // Runs on across the texts, so the pattern in `shown` does not begin again with each
          // one.
          let step = 0;
          for (const part of parts) {
            let growth: TextGrowth | undefined = startGrowth('');
            for (const delta of deltasOf(part, cuts)) {
              // The record grows with every delta, even when the update is skipped, so the next
              // update has to pick up several deltas at once. The complete text is always shown,
              // even if `shown` holds only false.
              growth = appendGrowth(growth, growth.text, delta);
              // Updates are skipped at random, as a screen drawing once a frame skips deltas.
              if (!shown[step++ % shown.length] && growth.text !== part) continue;
              // False only once the text is complete, so the final result is compared without
              // repairs.
              const streaming = growth.text !== part;
              const got = stream.update(growth.text, streaming, growth);
              const expected = alone(growth.text, streaming);
              expect(got.markdown).toBe(expected.markdown);
              // Without blocks the stream returns the text as one block, which differs from the
              // reference as soon as that has several.
              if (inBlocks) expect([...got.blocks]).toEqual(expected.blocks);
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  // The stream commits the first 23 characters, up to the blank line before "Two". If it took the
  // rewritten text for a continuation, those old characters would stay at the front of the result.
  const first = '# Title\n\nOne **bold**\n\nTwo';
  // Longer than the first, so only the record tells that it does not extend it.
  const rewritten = '## Other heading\n\nText that is longer than the first one';
  // The first record fails because its text is not the one given, although its lineage matches.
  // The second has the right text but not the lineage of the last update. All three cases fall
  // back to comparing the texts, which differ at the second character.
  test.each<[string, (kept: TextGrowth) => TextGrowth | undefined]>([
    // The lineage of the last update, but beside another text than the one given.
    [
      'a record of another text',
      (kept) => ({ ...startGrowth(`${first} and more`), lineage: kept.lineage }),
    ],
    ['a record of a new lineage', () => startGrowth(rewritten)],
    ['no record', () => undefined],
  ])('a rewritten text given with %s is compared, not trusted', (_, recordFor) => {
    const stream = createMarkdownStream();
    const kept = startGrowth(first);
    stream.update(first, true, kept);
    const got = stream.update(rewritten, true, recordFor(kept));
    expect(got.markdown).toBe(alone(rewritten, true).markdown);
    expect([...got.blocks]).toEqual(alone(rewritten, true).blocks);
  });
});

describe('createMarkdownStream while streaming', () => {
  // One update on a new stream, so each case depends on its text alone.
  const streamed = (text: string) => createMarkdownStream().update(text, true).markdown;

  // Rows pair an unfinished text with what is shown for it. A marker that could still change
  // meaning is withheld: a lone "-" or "--" under a line of text would turn that line into a
  // heading. Constructs that already have content, such as bold or inline code, are closed
  // instead. In the last row the open block starts at offset 7, so the repair is handed only "B"
  // and the unclosed "**" above it stays.
  test.each([
    [
      'an open fence renders as code to the end',
      'Text\n\n```js\nconst a = "**";\n',
      'Text\n\n```js\nconst a = "**";\n',
    ],
    ['a fence opening line still arriving', 'Text\n\n```py', 'Text\n\n```py'],
    ['the first backticks of a fence are held back', 'Text\n\n``', 'Text\n\n'],
    ['an unclosed display formula is held back whole', 'Text\n\\[\na^2 +', 'Text\n\n'],
    ['a closed display formula shows', 'Text\n\\[\na^2\n\\]', 'Text\n\n$$\na^2\n$$'],
    [
      'a half table row is held back',
      'T\n\n| a | b |\n|---|---|\n| 1 | 2 |\n| 3 |',
      'T\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
    ],
    [
      'complete rows show',
      'T\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
      'T\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
    ],
    ['a header without its delimiter row is held back', 'T\n\n| a | b |\n', 'T\n\n'],
    ['a delimiter row still arriving holds the header', 'T\n\n| a | b |\n| --', 'T\n\n'],
    ['pipe lines that are no table show', 'T\n\n| a\n| b', 'T\n\n| a\n| b'],
    ['bold is closed', 'Some **bold', 'Some **bold**'],
    ['inline code is closed', 'Use `npm', 'Use `npm`'],
    ['an opener with nothing after it is held back', '这是**', '这是'],
    ['a finished bold keeps its closer', '这是**重点**', '这是**重点**'],
    ['an unfinished inline formula is held back', 'where \\(x^2 +', 'where'],
    ['a finished inline formula shows', 'where $x^2$ holds', 'where $x^2$ holds'],
    [
      'a currency sign far back is plain text',
      `costs $5 ${'x'.repeat(210)}`,
      `costs $5 ${'x'.repeat(210)}`,
    ],
    ['a link still arriving shows its text as a link', 'see [docs](https://exa', 'see [docs](#)'],
    ['an image still arriving is held back', 'look ![chart](https://exa', 'look'],
    ['a lone list marker is held back', 'Steps:\n-', 'Steps:\n'],
    ['a setext underline still arriving is held back', 'Title\n--', 'Title\n'],
    ['earlier blocks are never touched', 'A **x\n\nB', 'A **x\n\nB'],
  ])('%s', (_, text, expected) => {
    expect(streamed(text)).toBe(expected);
  });

  test('without streaming nothing is repaired', () => {
    // The same stream serves both calls: the closing "**" is added to the returned text only, so
    // the second call gives the text as it was passed in.
    const stream = createMarkdownStream();
    expect(stream.update('Some **bold', true).markdown).toBe('Some **bold**');
    expect(stream.update('Some **bold', false).markdown).toBe('Some **bold');
  });
});
