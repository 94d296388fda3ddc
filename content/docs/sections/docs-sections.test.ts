/*
 * Pins down the tutorial index and the pure functions that work on it: symbol lookup, search, link
 * parsing and the step from one article to its neighbours. Many cases run against the built-in
 * index itself, so its order, titles and slugs are part of what is asserted, and a change to its
 * rows has to be carried over here. The functions share no mutable state, so the cases can run in
 * any order.
 */
import { glyphForSymbol } from '@/ui/symbol-glyphs';
import {
  docIcon,
  docSlugFromHref,
  FALLBACK_SECTIONS,
  filterDocsSections,
  findDocNeighbors,
  type DocsSection,
} from './docs-sections';

/**
 * Drops the slugs, so a comparison shows just which rows are left under which title, such as
 * [['Setup', ['Web App']]].
 */
const labels = (sections: readonly DocsSection[]) =>
  sections.map((section) => [section.title, section.items.map((item) => item.label)]);

describe('the built-in index', () => {
  test('has 25 rows in four sections with distinct slugs', () => {
    expect(FALLBACK_SECTIONS.map((section) => section.title)).toEqual([
      '入门',
      '快速开始',
      '增强模式',
      '常见问题',
    ]);
    const slugs = FALLBACK_SECTIONS.flatMap((section) => section.items.map((item) => item.slug));
    // The sections hold 3 + 9 + 10 + 3 rows.
    expect(slugs).toHaveLength(25);
    // A repeated slug would leave one symbol for both rows in the icon map, and findDocNeighbors
    // would stop at the first of them.
    expect(new Set(slugs).size).toBe(25);
    expect(FALLBACK_SECTIONS[1]!.items[2]!.label).toBe('桌面端（面试 + 笔试）');
  });

  test('every article symbol has a glyph to draw', () => {
    const symbols = FALLBACK_SECTIONS.flatMap((section) =>
      section.items.map((item) => docIcon(item.slug)),
    );
    // Comparing the leftovers with an empty list makes a failure print the symbol names that have
    // no glyph.
    expect(symbols.filter((name) => glyphForSymbol(name) === null)).toEqual([]);
  });
});

test('docIcon falls back to the plain document', () => {
  expect(docIcon('web')).toBe('globe.asia.australia.fill');
  // 'constructor' guards the use of a Map: a plain object would find an inherited member under
  // that key instead of nothing.
  expect([docIcon('nope'), docIcon(''), docIcon(undefined), docIcon('constructor')]).toEqual([
    'doc.text',
    'doc.text',
    'doc.text',
    'doc.text',
  ]);
});

describe('filterDocsSections', () => {
  test('an empty or blank query keeps everything', () => {
    // toBe asks for the very same array, not an equal copy, so a blank query costs no new objects.
    expect(filterDocsSections(FALLBACK_SECTIONS, '  ')).toBe(FALLBACK_SECTIONS);
  });

  test('rows whose label holds the trimmed query, each under its own section', () => {
    expect(labels(filterDocsSections(FALLBACK_SECTIONS, '  概览 '))).toEqual([
      ['快速开始', ['概览']],
      ['增强模式', ['概览']],
      ['常见问题', ['概览']],
    ]);
  });

  test('a section whose title holds the query stays whole', () => {
    // None of the three labels holds the query; the title alone keeps them.
    expect(labels(filterDocsSections(FALLBACK_SECTIONS, '常见问题'))).toEqual([
      ['常见问题', ['概览', '笔试相关问题', '面试相关问题']],
    ]);
  });

  test('matching ignores case; slugs are not searched; empty sections go', () => {
    const sections: DocsSection[] = [
      { title: 'Setup', items: [{ label: 'Web App', slug: 'web' }] },
      { title: 'Empty SETUP', items: [] },
    ];
    // 'Empty SETUP' matches by title too, but a section without rows is dropped even then.
    expect(labels(filterDocsSections(sections, 'setup'))).toEqual([['Setup', ['Web App']]]);
    expect(labels(filterDocsSections(sections, 'WEB APP'))).toEqual([['Setup', ['Web App']]]);
    // 'faq' is a slug in the built-in index and occurs in no title or label.
    expect(filterDocsSections(FALLBACK_SECTIONS, 'faq')).toEqual([]);
  });
});

describe('docSlugFromHref', () => {
  test.each([
    ['https://velquor.com/docs', 'index'],
    ['https://velquor.com/docs/web#x', 'web'],
    ['https://velquor.com/docs/web?x=1', 'web'],
    ['/docs/web', 'web'],
    ['https://velquor.com/api/docs/web', 'web'],
    ['/docs/x/docs/web', 'web'],
    ['/docs?tab=1', 'index'],
    ['https://velquor.com/docs/', undefined],
    ['https://velquor.com/docs/web/', undefined],
    ['/docs/a/b', undefined],
    ['/docsweb', undefined],
    ['https://velquor.com/help', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (href, slug) => {
    // In '/docs/x/docs/web' the first '/docs' fails because a second path segment follows 'x', so
    // the search moves on and finds 'web'. A trailing slash fits nowhere, since a slash must be
    // followed by a slug.
    expect(docSlugFromHref(href)).toBe(slug);
  });
});

describe('findDocNeighbors', () => {
  test('neighbours cross section borders', () => {
    expect(findDocNeighbors(FALLBACK_SECTIONS, 'support')).toEqual({
      section: '入门',
      prev: { label: '面试前必看', slug: 'before', section: '入门' },
      next: { label: '概览', slug: 'quick-start', section: '快速开始' },
    });
  });

  test('the first has no previous, the last no next, an unknown slug nothing', () => {
    expect(findDocNeighbors(FALLBACK_SECTIONS, 'index').prev).toBeUndefined();
    expect(findDocNeighbors(FALLBACK_SECTIONS, 'index').next?.slug).toBe('before');
    // toEqual also passes for a key set to undefined, so this does not tell a missing next from an
    // undefined one.
    expect(findDocNeighbors(FALLBACK_SECTIONS, 'interview-faq')).toEqual({
      section: '常见问题',
      prev: { label: '笔试相关问题', slug: 'written-test-faq', section: '常见问题' },
    });
    expect(findDocNeighbors(FALLBACK_SECTIONS, 'nope')).toEqual({});
    expect(findDocNeighbors([], 'index')).toEqual({});
  });
});
