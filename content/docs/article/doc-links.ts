import type { DocPage } from '@/content/docs/grammar/block-grammar';

/**
 * The page's web version on the service's origin. Only a root-relative path is taken from the page:
 * anything else, put after the origin, would name another host.
 */
export function docWebLink(page: DocPage, baseUrl: string): string {
  return baseUrl + (page.url?.startsWith('/') ? page.url : `/docs/${page.slug}`);
}

/** Where a link goes: a tutorial inside the app, an address the system opens, or nowhere. */
export type DocLinkTarget = { slug: string } | { external: string } | null;

// Schemes that would start an app component, read the device's files or run script: the system
// opener never sees them. Web, mail, phone and other app links go to it.
const CLOSED_SCHEMES = new Set([
  'intent',
  'android-app',
  'file',
  'content',
  'javascript',
  'vbscript',
  'data',
  'blob',
]);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** A target whose scheme is closed, or hidden behind blanks or control characters. */
function isClosedTarget(target: string): boolean {
  if (/^[\s\u0000-\u001f\u007f]/.test(target)) return true;
  const scheme = SCHEME.exec(target)?.[1]?.toLowerCase();
  return scheme !== undefined && CLOSED_SCHEMES.has(scheme);
}

/**
 * Links into the service's tutorials open the article in the app. Any other link is handed to the
 * system, unless its scheme is one of the closed ones.
 */
export function docLinkTarget(target: string, baseUrl: string): DocLinkTarget {
  const docsRoot = `${baseUrl}/docs/`;
  if (target.startsWith(docsRoot)) {
    const rest = target.slice(docsRoot.length);
    const slug = rest.split(/[#?]/, 1)[0]!;
    return { slug: slug === '' ? 'index' : slug };
  }
  return target === '' || isClosedTarget(target) ? null : { external: target };
}

/** Where a card's href goes; a root-relative href lies on the service's origin. */
export function cardHrefTarget(href: string | undefined, baseUrl: string): DocLinkTarget {
  if (!href) return null;
  return docLinkTarget(href.startsWith('/') ? baseUrl + href : href, baseUrl);
}
