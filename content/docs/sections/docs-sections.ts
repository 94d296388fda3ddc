/** One article row of the tutorial index. */
export interface DocsItem {
  label: string;
  /** Names the article: its route parameter and its request. */
  slug: string;
}

/** One titled section of the tutorial index. */
export interface DocsSection {
  title: string;
  items: DocsItem[];
}

/** An index item with the title of its section. */
export interface DocsEntry extends DocsItem {
  section: string;
}

export interface DocNeighbors {
  section?: string;
  prev?: DocsEntry;
  next?: DocsEntry;
}

type Row = [label: string, slug: string, icon: string];

// The built-in index and the symbol of each of its articles, in display order.
const BUILT_IN: [title: string, rows: Row[]][] = [
  [
    '入门',
    [
      ['Velquor简介', 'index', 'book.fill'],
      ['面试前必看', 'before', 'exclamationmark.circle.fill'],
      ['联系我们', 'support', 'lifepreserver.fill'],
    ],
  ],
  [
    '快速开始',
    [
      ['概览', 'quick-start', 'bolt.fill'],
      ['网页端（面试）', 'web', 'globe.asia.australia.fill'],
      ['桌面端（面试 + 笔试）', 'desktop', 'desktopcomputer'],
      ['面试模式', 'interview-assistant', 'mic.fill'],
      ['笔试模式', 'written-exam', 'pencil.line'],
      ['动作捕捉截屏', 'gesture-capture', 'faceid'],
      ['手机端联动', 'mobile-link', 'iphone.radiowaves.left.and.right'],
      ['隐身与共享屏幕', 'compatibility', 'eye.slash.fill'],
      ['手机端小窗面试', 'mobile-floating', 'iphone'],
    ],
  ],
  [
    '增强模式',
    [
      ['概览', 'advanced', 'sparkles'],
      ['基础配置', 'enhance-base', 'slider.horizontal.3'],
      ['回答模型', 'enhance-model', 'cpu'],
      ['岗位设置', 'enhance-position', 'target'],
      ['简历设置', 'enhance-resume', 'doc.text.fill'],
      ['知识库设置', 'enhance-knowledge', 'books.vertical.fill'],
      ['题库', 'enhance-question-bank', 'text.badge.checkmark'],
      ['提示词模板', 'enhance-prompts', 'terminal.fill'],
      ['双机位模式', 'dual-device', 'video.fill'],
      ['眼神纠正', 'eye-contact', 'eye.fill'],
    ],
  ],
  [
    '常见问题',
    [
      ['概览', 'faq', 'questionmark.circle.fill'],
      ['笔试相关问题', 'written-test-faq', 'pencil.line'],
      ['面试相关问题', 'interview-faq', 'mic.fill'],
    ],
  ],
];

/** The index the tab shows while the service's loads, and whenever the service has none. */
export const FALLBACK_SECTIONS: readonly DocsSection[] = BUILT_IN.map(([title, rows]) => ({
  title,
  items: rows.map(([label, slug]) => ({ label, slug })),
}));

const DOC_ICONS: ReadonlyMap<string, string> = new Map(
  BUILT_IN.flatMap(([, rows]) => rows.map(([, slug, icon]) => [slug, icon] as const)),
);

export const DEFAULT_DOC_ICON = 'doc.text';

/** The symbol of an article; the plain document for any slug outside the built-in index. */
export function docIcon(slug?: string | null): string {
  return (slug && DOC_ICONS.get(slug)) || DEFAULT_DOC_ICON;
}

/** The sections whose title, or the rows whose label, hold the query; slugs are not searched. */
export function filterDocsSections(
  sections: readonly DocsSection[],
  query: string,
): readonly DocsSection[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return sections;
  const found: DocsSection[] = [];
  for (const section of sections) {
    if (section.title.toLowerCase().includes(needle)) {
      if (section.items.length > 0) found.push(section);
      continue;
    }
    const items = section.items.filter((item) => item.label.toLowerCase().includes(needle));
    if (items.length > 0) found.push({ ...section, items });
  }
  return found;
}

const DOCS_LINK = /^\/docs(?:\/([^/?#]+))?(?:[?#][\s\S]*)?$/;

/** The tutorial a link points to: "index" for a link ending in /docs, none for any other link. */
export function docSlugFromHref(href?: string | null): string | undefined {
  if (!href) return undefined;
  // The first "/docs" from which the rest of the link fits; a later one may fit where it does not.
  for (let at = href.indexOf('/docs'); at !== -1; at = href.indexOf('/docs', at + 1)) {
    const match = DOCS_LINK.exec(href.slice(at));
    if (match) return match[1] ?? 'index';
  }
  return undefined;
}

/** An article's section and the articles before and after it, across section borders. */
export function findDocNeighbors(sections: readonly DocsSection[], slug: string): DocNeighbors {
  const entries: DocsEntry[] = sections.flatMap((section) =>
    section.items.map((item) => ({ ...item, section: section.title })),
  );
  const at = entries.findIndex((entry) => entry.slug === slug);
  if (at === -1) return {};
  const found: DocNeighbors = { section: entries[at]!.section };
  if (at > 0) found.prev = entries[at - 1];
  if (at < entries.length - 1) found.next = entries[at + 1];
  return found;
}
