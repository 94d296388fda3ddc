/*
 * Pins how cell text is cut into pieces: their order, the spaces kept in plain runs, and what
 * happens to marks that nest or are incomplete.
 */
import { inlinePieces } from './inline-pieces';

test('marks and plain words keep their order', () => {
  expect(inlinePieces('先 **加粗** 再 `code` 后 [链接](https://velquor.com/docs/web) 完')).toEqual([
    { kind: 'text', text: '先 ' },
    { kind: 'bold', text: '加粗' },
    { kind: 'text', text: ' 再 ' },
    { kind: 'code', text: 'code' },
    { kind: 'text', text: ' 后 ' },
    { kind: 'link', text: '链接', href: 'https://velquor.com/docs/web' },
    { kind: 'text', text: ' 完' },
  ]);
});

// Empty bold and a link target with a space match no mark and stay plain text. Where marks nest,
// the outer one wins because it starts first.
test.each([
  ['', []],
  ['纯文本', [{ kind: 'text', text: '纯文本' }]],
  ['****', [{ kind: 'text', text: '****' }]],
  ['`**a**`', [{ kind: 'code', text: '**a**' }]],
  ['**`a`**', [{ kind: 'bold', text: '`a`' }]],
  ['[a](b c)', [{ kind: 'text', text: '[a](b c)' }]],
  [
    '**a** **b**',
    [
      { kind: 'bold', text: 'a' },
      { kind: 'text', text: ' ' },
      { kind: 'bold', text: 'b' },
    ],
  ],
])('%j', (text, pieces) => {
  expect(inlinePieces(text)).toEqual(pieces);
});
