import { cardHrefTarget, docLinkTarget, docWebLink } from './doc-links';

const BASE = 'https://velquor.com';

test.each([
  ['https://velquor.com/docs/', { slug: 'index' }],
  ['https://velquor.com/docs/?x=1', { slug: 'index' }],
  ['https://velquor.com/docs/web#install', { slug: 'web' }],
  ['https://velquor.com/docs/web?from=app', { slug: 'web' }],
  ['https://velquor.com/docs/a/b', { slug: 'a/b' }],
  ['https://velquor.com/docs', { external: 'https://velquor.com/docs' }],
  ['https://other.example/docs/web', { external: 'https://other.example/docs/web' }],
  ['HTTP://velquor.com/pricing', { external: 'HTTP://velquor.com/pricing' }],
  ['intent://scan#Intent;scheme=x;end', null],
  ['javascript:alert(1)', null],
  ['file:///sdcard/a', null],
  ['mailto:help@velquor.com', null],
  ['docs/web', null],
])('%s', (target, expected) => {
  expect(docLinkTarget(target, BASE)).toEqual(expected);
});

test('a card href that is root-relative lies on the service origin', () => {
  expect(cardHrefTarget('/docs/web', BASE)).toEqual({ slug: 'web' });
  expect(cardHrefTarget('/pricing', BASE)).toEqual({ external: 'https://velquor.com/pricing' });
  expect(cardHrefTarget('https://velquor.com/docs/desktop', BASE)).toEqual({ slug: 'desktop' });
  expect(cardHrefTarget(undefined, BASE)).toBeNull();
});

test('the web link is the page’s own path, else /docs/ and the slug', () => {
  const page = { slug: 'web', title: '网页端', content: '' };
  expect(docWebLink(page, BASE)).toBe('https://velquor.com/docs/web');
  expect(docWebLink({ ...page, url: '/guide/web' }, BASE)).toBe('https://velquor.com/guide/web');
  // Put after the origin, "evil.example/x" would make the host velquor.comevil.example.
  expect(docWebLink({ ...page, url: 'evil.example/x' }, BASE)).toBe('https://velquor.com/docs/web');
});
