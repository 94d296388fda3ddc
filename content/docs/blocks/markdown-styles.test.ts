/*
 * Checks the numbers of each markdown variant and the marker layout of lists against the light
 * palette.
 */
import { lightPalette } from '@/ui/palette';
import { markdownStyles } from './markdown-styles';

// Columns are variant, font size, line height, space below a block and space between list items.
// The last row is no known variant and must equal the callout row.
test.each([
  ['body', 17, 27, 18, 8],
  ['step', 16, 25, 10, 4],
  ['callout', 15, 23, 10, 4],
  ['anything else', 15, 23, 10, 4],
])(
  'the %s sheet: size, line height, block and item spacing',
  (variant, size, line, block, item) => {
    // Only the listed properties are compared, so other styles may change freely.
    const sheet = markdownStyles(lightPalette, variant);
    expect(sheet.paragraph).toMatchObject({
      fontSize: size,
      lineHeight: line,
      marginBottom: block,
    });
    expect(sheet.list).toMatchObject({
      fontSize: size,
      lineHeight: line,
      marginTop: 0,
      marginBottom: block,
      itemSpacing: item,
    });
  },
);

test('list markers: secondary colour, 2 from the left, 8 before the text after a number', () => {
  expect(markdownStyles(lightPalette, 'body').list).toMatchObject({
    markerColor: lightPalette.secondaryLabel,
    bulletColor: lightPalette.secondaryLabel,
    marginLeft: 2,
    gapWidth: 8,
  });
});
