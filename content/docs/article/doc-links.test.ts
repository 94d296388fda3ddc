/*
 * Checks where link targets lead: to an article slug in the app, to the system's opener, or
 * nowhere. The same fixed origin is passed in throughout, so no configuration is involved.
 */
import { cardHrefTarget, docLinkTarget, docWebLink } from './doc-links';

const BASE = 'https://velquor.com';

// The prefix must match up to the slash after docs: /docs/ is the index, while /docs without it
// goes outside. Query and fragment are cut from a slug, inner slashes stay. Schemes are compared
// without regard to case, and a leading blank or control character closes a target whatever
// follows. A target without a scheme, such as docs/web, is passed on unchanged.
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
  ['INTENT://scan#Intent;end', null],
  ['android-app://com.example/https/x', null],
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['vbscript:msgbox', null],
  ['file:///sdcard/a', null],
  ['content://media/external/images/1', null],
  ['data:text/html,<script>1</script>', null],
  ['blob:https://velquor.com/1', null],
  [' javascript:alert(1)', null],
  ['\u0001intent://x', null],
  ['', null],
  ['mailto:help@velquor.com', { external: 'mailto:help@velquor.com' }],
  ['tel:4008001234', { external: 'tel:4008001234' }],
  ['weixin://dl/chat', { external: 'weixin://dl/chat' }],
  ['docs/web', { external: 'docs/web' }],
])('%s', (target, expected) => {
  expect(docLinkTarget(target, BASE)).toEqual(expected);
});

test('a card href that is root-relative lies on the service origin', () => {
  expect(cardHrefTarget('/docs/web', BASE)).toEqual({ slug: 'web' });
  // The origin is put in front first and the usual rule applied after, so a path outside /docs/
  // becomes an external address.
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
