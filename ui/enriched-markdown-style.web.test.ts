/*
 * Checks that the web conversion fills in the app font only for text groups that have none,
 * leaving fonts chosen by the caller and code styles alone.
 */
import { toEnrichedMarkdownStyle } from './enriched-markdown-style.web';
import { toMarkdownViewStyle } from './markdown-style';
import { WEB_SANS_STACK } from './web-fonts';

test('answers take the app font where the caller named none; code keeps its own', () => {
  const style = toEnrichedMarkdownStyle(
    toMarkdownViewStyle({ heading2: { fontSize: 20 }, code_inline: { fontFamily: 'Menlo' } }),
  );
  for (const group of ['paragraph', 'list', 'blockquote', 'table', 'h1', 'h2', 'h6'] as const) {
    expect(style[group]).toMatchObject({ fontFamily: WEB_SANS_STACK });
  }
  expect(style.h2).toMatchObject({ fontSize: 20 });
  expect(style.code).toEqual(expect.objectContaining({ fontFamily: 'Menlo' }));
  // Code blocks aren't among the filled groups, so an unset font stays unset.
  expect(style.codeBlock?.fontFamily).toBeUndefined();
});

test("a caller's own body font stays", () => {
  const style = toEnrichedMarkdownStyle(toMarkdownViewStyle({ body: { fontFamily: 'Serif' } }));
  expect(style.paragraph?.fontFamily).toBe('Serif');
  // The body font has already spread to headings before the web step looks.
  expect(style.h1?.fontFamily).toBe('Serif');
});
