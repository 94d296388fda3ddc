/*
 * Renders `MarkdownView` with streamed answers and checks which blocks the library's view is asked
 * to draw. A mock notes the props of each draw in `renders`, so a block that React skips leaves no
 * entry. The update tests take their text from one `createMarkdownStream` per test and empty
 * `renders` between updates, so each expectation covers the latest update alone.
 */
import { render } from '@testing-library/react-native';

import { BLOCK_GROUP, createMarkdownStream } from './markdown-stream';
import { toMarkdownViewStyle } from './markdown-style';
import { MarkdownView } from './markdown-blocks.web';

// Records every render of the library's view, with the props it got.
const renders: Record<string, unknown>[] = [];
// Wraps the library's own jest mock and replaces only the text view, so the other exports stay as
// that mock gives them.
jest.mock('react-native-enriched-markdown', () => {
  const mock = jest.requireActual('react-native-enriched-markdown/jest');
  return {
    ...mock,
    EnrichedMarkdownText: (props: Record<string, unknown>) => {
      renders.push(props);
      return mock.EnrichedMarkdownText(props);
    },
  };
});

/**
 * One object for all tests: the memoised blocks compare props by identity, so a sheet built per
 * render would draw every block again and fail the counts below.
 */
const style = toMarkdownViewStyle({ body: { fontSize: 16 } });

describe('MarkdownView on the web', () => {
  beforeEach(() => {
    // Emptied in place, because the mock pushes into this same array.
    renders.length = 0;
  });

  test('one view per block; all but the last keep their bottom margin and may skip layout', () => {
    const prepared = createMarkdownStream().update('# T\n\nOne.\n\n- a\n- b\n\nTwo', true);
    render(<MarkdownView prepared={prepared} style={style} streaming />);
    expect(renders.map((p) => p.markdown)).toEqual(['# T\n\n', 'One.\n\n', '- a\n- b\n\n', 'Two']);
    expect(renders.map((p) => p.allowTrailingMargin)).toEqual([true, true, true, false]);
    expect(renders.map((p) => p.containerStyle === undefined)).toEqual([false, false, false, true]);
    for (const props of renders) {
      expect(props).toMatchObject({
        flavor: 'github',
        streamingAnimation: true,
        markdownStyle: style,
      });
    }
  });

  test('a growing answer renders again only the block that changed, and the one it follows', () => {
    const stream = createMarkdownStream();
    let text = '# T\n\nOne.\n\nTw';
    const { rerender } = render(
      <MarkdownView prepared={stream.update(text, true)} style={style} streaming />,
    );
    renders.length = 0;
    text += 'o, still';
    rerender(<MarkdownView prepared={stream.update(text, true)} style={style} streaming />);
    expect(renders.map((p) => p.markdown)).toEqual(['Two, still']);

    renders.length = 0;
    text += '.\n\nThree';
    rerender(<MarkdownView prepared={stream.update(text, true)} style={style} streaming />);
    // The block that was last is final now and gets its bottom margin back.
    expect(renders.map((p) => p.markdown)).toEqual(['Two, still.\n\n', 'Three']);
  });

  test('past a full group of blocks, an update still renders only the blocks that changed', () => {
    const stream = createMarkdownStream();
    // One block short of a full group, then the block that fills it while it is still written.
    const finished = Array.from({ length: BLOCK_GROUP - 1 }, (_, i) => `P${i}.\n\n`).join('');
    let text = `${finished}Last`;
    const { rerender } = render(
      <MarkdownView prepared={stream.update(text, true)} style={style} streaming />,
    );
    // 31 finished paragraphs and "Last" make 32 blocks, so a single group holds them all.
    expect(renders).toHaveLength(BLOCK_GROUP);
    expect(renders.filter((p) => p.allowTrailingMargin === false)).toHaveLength(1);

    renders.length = 0;
    text += ' one.\n\nNext\n';
    // The first group gets a new array here and stops being the last one, so it renders again, but
    // its first 31 blocks keep their props and are skipped.
    rerender(<MarkdownView prepared={stream.update(text, true)} style={style} streaming />);
    // The block that closed the group is final now; the new one starts the next group.
    expect(renders.map((p) => [p.markdown, p.allowTrailingMargin])).toEqual([
      ['Last one.\n\n', true],
      ['Next\n', false],
    ]);

    renders.length = 0;
    text += 'and more';
    // The full group now keeps both its array and its `last` value, so React skips it whole.
    rerender(<MarkdownView prepared={stream.update(text, true)} style={style} streaming />);
    expect(renders.map((p) => p.markdown)).toEqual(['Next\nand more']);
  });
});
