/*
 * Checks the page loader with a fetch function passed in as its third argument, so no global is
 * replaced. A wrapper turns each outcome into a page or the failure text the article would show,
 * and the tests compare that.
 */
import { docPageFailureText, loadDocPage as load } from './doc-page-api';

// The page, or what the article shows for the failure.
const loadDocPage = (...args: Parameters<typeof load>) =>
  load(...args).then(
    (page) => ({ page, error: undefined as string | null | undefined }),
    (failure: unknown) => ({ page: undefined, error: docPageFailureText(failure) }),
  );

const BASE = 'https://svc.example';

/**
 * make runs once per request, so each gets a new Response; a body can be read just once. The
 * declared parameters let the recorded calls be checked by type.
 */
function answering(make: () => Promise<Response>) {
  return jest.fn((_url: string, _init?: RequestInit) => make());
}

const json = (status: number, body: string) => () =>
  Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

test('the slug is sent as one encoded path segment, without cookies', async () => {
  const fetchPage = answering(json(200, '{"slug":"a/b","title":"T","content":"x"}'));
  // The slash, space, question mark and hash are escaped, so the slug can't split the path or
  // start a query. encodeURIComponent leaves '()* as they are.
  const result = await loadDocPage("a/b c?#'()*", BASE, fetchPage);
  expect(fetchPage).toHaveBeenCalledWith("https://svc.example/api/docs/a%2Fb%20c%3F%23'()*", {
    credentials: 'omit',
  });
  expect(result).toEqual({ page: { slug: 'a/b', title: 'T', content: 'x' } });
});

test('a page keeps its description and url; odd fields are read as absent', async () => {
  // The numeric title becomes an empty string, the missing slug is filled with the requested one,
  // and the extra field is dropped. Empty content is still text, so the page is valid.
  const body = '{"title":5,"description":"导读","content":"","url":"/guide/x","extra":1}';
  expect(await loadDocPage('x', BASE, answering(json(200, body)))).toEqual({
    page: { slug: 'x', title: '', description: '导读', content: '', url: '/guide/x' },
  });
});

// A null text means the reply arrived but held no text content; the screen has its own hint for
// that.
test.each([
  ['a status outside 2xx', json(404, '{"error":"nope"}'), 'HTTP 404'],
  [
    'a network failure',
    () => Promise.reject(new TypeError('Network request failed')),
    'Network request failed',
  ],
  ['a failure without message', () => Promise.reject(new Error('')), '加载失败'],
  ['a reply without text content', json(200, '{"title":"T","content":3}'), null],
  ['a JSON list', json(200, '[]'), null],
])('%s fails with its message', async (_name, make, error) => {
  expect(await loadDocPage('x', BASE, answering(make))).toEqual({ error });
});

test('a body that is not JSON fails with the parser’s message', async () => {
  const result = await loadDocPage('x', BASE, answering(json(200, '<html>')));
  // The wording depends on the JavaScript engine, so any text but an empty one will do.
  expect(result.error).toEqual(expect.any(String));
  expect(result.error).not.toBe('');
});
