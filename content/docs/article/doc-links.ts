import type { DocPage } from '../grammar/block-grammar';

/**
 * The page's web version on the service's origin. Only a root-relative path is taken from the page:
 * anything else, put after the origin, would name another host.
 */
export function docWebLink(page: DocPage, baseUrl: string): string {
  return baseUrl + (page.url?.startsWith('/') ? page.url : `/docs/${page.slug}`);
}

/** Where a link goes: a tutorial inside the app, an address the system opens, or nowhere. */
export type DocLinkTarget = { slug: string } | { external: string } | null;

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Links into the service's tutorials open the article in the app. Any other link is handed to the
 * system only when it is a web address: other schemes (intents, files, script) stay closed.
 */
export function docLinkTarget(target: string, baseUrl: string): DocLinkTarget {
  const docsRoot = `${baseUrl}/docs/`;
  if (target.startsWith(docsRoot)) {
    const rest = target.slice(docsRoot.length);
    const slug = rest.split(/[#?]/, 1)[0]!;
    return { slug: slug === '' ? 'index' : slug };
  }
  return WEB_ADDRESS.test(target) ? { external: target } : null;
}

/** Where a card's href goes; a root-relative href lies on the service's origin. */
export function cardHrefTarget(href: string | undefined, baseUrl: string): DocLinkTarget {
  if (!href) return null;
  return docLinkTarget(href.startsWith('/') ? baseUrl + href : href, baseUrl);
}
