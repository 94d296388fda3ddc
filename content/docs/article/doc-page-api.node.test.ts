/*
 * Runs the real page loader, section loader and block grammar against a running test service, so
 * that the replies, the parser and the media tables are checked together. Each test relies on the
 * modules filled in by the start callback.
 */
import { withApiStandIn } from '@/test-support/api-stand-in';
import type { RunningStandIn } from '@/test-support/stand-in';
import type { DocPage } from '@/content/docs/grammar/block-grammar';

let standIn: RunningStandIn;
let pages: typeof import('./doc-page-api');
let grammar: typeof import('@/content/docs/grammar/block-grammar');
let media: typeof import('@/content/docs/grammar/media-tables');
let sections: typeof import('@/content/docs/sections/docs-sections-api');

// The modules are required here, not imported above, so this file loads them only once the service
// is up. The typeof import declarations are types and load nothing.
withApiStandIn((started) => {
  standIn = started;
  pages = require('./doc-page-api');
  grammar = require('@/content/docs/grammar/block-grammar');
  media = require('@/content/docs/grammar/media-tables');
  sections = require('@/content/docs/sections/docs-sections-api');
});

test('the index comes from the service', async () => {
  const found = await sections.getDocsSections();
  expect(found.map((section) => section.title)).toEqual([
    '入门',
    '快速开始',
    '增强模式',
    '常见问题',
  ]);
  expect(found[0]!.items[0]).toEqual({ label: 'Velquor简介', slug: 'index' });
});

// The page, or what the article shows for the failure.
const loadPage = (slug: string): Promise<{ page?: DocPage; error?: string | null }> =>
  pages.loadDocPage(slug, standIn.origin).then(
    (page) => ({ page }),
    (failure: unknown) => ({ error: pages.docPageFailureText(failure) }),
  );

// Guards the sample page as much as the parser: a kind missing from it fails the comparison.
test('the showcase page holds every block kind, and the media it names are served', async () => {
  const result = await loadPage('quick-start');
  const content = result.page!.content;
  const blocks = grammar.parseBlocks(grammar.rewriteRelativeUrls(content, standIn.origin));
  // The set drops repeats, as a kind may occur many times; sorting makes the order in the page
  // irrelevant.
  const kinds = new Set(blocks.map((block) => block.type));
  expect([...kinds].sort()).toEqual([
    'callout',
    'cards',
    'demo',
    'md',
    'steps',
    'table',
    'video',
    'webOnly',
  ]);
  // Web-only blocks alone carry these labels, and the three expected ones show that each form of
  // the fallback occurs.
  const labels = blocks.flatMap((block) => (block.type === 'webOnly' ? [block.label] : []));
  expect(labels.sort()).toEqual(['内容', '图示', '视频']);

  // Demo entries are paths and need the origin in front, whereas a video's src is already a full
  // address.
  const demo = await fetch(standIn.origin + media.DEMO_ANIMS.get('audio-modes')![0]!);
  expect([demo.status, demo.headers.get('content-type')]).toEqual([200, 'image/webp']);
  const video = await fetch(media.DOC_VIDEOS.get('interview-mode')!.src);
  expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
});

test('CRLF content still opens a named callout', async () => {
  const web = await loadPage('web');
  // Makes sure the sample still has CRLF breaks; without them the next check would prove nothing.
  // No carriage return may be left in the kind, title or body.
  expect(web.page!.content).toContain('\r\n');
  expect(grammar.parseBlocks(web.page!.content)[1]).toEqual({
    type: 'callout',
    kind: 'tip',
    title: '推荐浏览器',
    body: '使用最新版 Chrome 或 Edge。',
  });
});

test('an unknown page fails with its status', async () => {
  expect(await loadPage('no-such-page')).toEqual({ error: 'HTTP 404' });
});
