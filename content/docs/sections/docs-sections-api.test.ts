/*
 * Runs the index loader and its reader against scripted replies, with no network. Each test makes
 * its own loader, because a loader keeps its promise between calls and would carry one case's
 * result into the next. Where toBe compares with FALLBACK_SECTIONS, the built-in list itself must
 * come back, not an equal copy.
 */
import { createDocsSectionsLoader, readSections } from './docs-sections-api';
import { FALLBACK_SECTIONS } from './docs-sections';

const SERVICE = [{ title: '服务', items: [{ label: '一篇', slug: 'one' }] }];

function reply(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

/** A fetch that answers each call with the next outcome and records the calls. */
function scripted(...outcomes: (() => Promise<Response>)[]) {
  const calls: [string, RequestInit | undefined][] = [];
  const fetchIndex = jest.fn((url: string, init?: RequestInit) => {
    calls.push([url, init]);
    const next = outcomes.shift();
    // The loader catches this error and answers with the built-in index, so a surplus request
    // shows up only in the result or the call count.
    if (!next) throw new Error('unexpected request');
    return next();
  });
  return { fetchIndex, calls };
}

/**
 * Gives a function so that each use builds a fresh Response, whose body can be read only once.
 */
const ok = (body: unknown) => () => Promise.resolve(reply(200, JSON.stringify(body)));

test('the service’s sections are used; callers share one request', async () => {
  const { fetchIndex, calls } = scripted(ok({ sections: SERVICE }));
  const get = createDocsSectionsLoader(fetchIndex, 'https://svc.example');
  // Both calls are made before the reply arrives, so the second must join the pending request.
  const [first, second] = await Promise.all([get(), get()]);
  expect(first).toEqual(SERVICE);
  expect(second).toBe(first);
  expect(await get()).toBe(first);
  expect(calls).toEqual([['https://svc.example/api/docs', { credentials: 'omit' }]]);
});

// Each failure rejects inside the loader, which clears its slot before it answers. A JSON null
// counts as a failure, unlike the number 5 in the next table.
test.each([
  ['an unreachable service', () => Promise.reject(new TypeError('Network request failed'))],
  ['a status outside 2xx', () => Promise.resolve(reply(503, '{"sections":[]}'))],
  ['a body that is not JSON', () => Promise.resolve(reply(200, '<html>'))],
  ['a JSON null', () => Promise.resolve(reply(200, 'null'))],
])('after %s the built-in index serves and the next call asks again', async (_name, failure) => {
  const { fetchIndex } = scripted(failure, ok({ sections: SERVICE }));
  const get = createDocsSectionsLoader(fetchIndex, 'https://svc.example');
  expect(await get()).toBe(FALLBACK_SECTIONS);
  expect(await get()).toEqual(SERVICE);
  expect(fetchIndex).toHaveBeenCalledTimes(2);
});

test.each([
  ['an empty list', { sections: [] }],
  ['no sections member', { ok: true }],
  ['sections that are not a list', { sections: 'x' }],
  ['a body that is no object', 5],
])('a reply with %s settles on the built-in index for good', async (_name, body) => {
  const { fetchIndex } = scripted(ok(body));
  const get = createDocsSectionsLoader(fetchIndex, 'https://svc.example');
  expect(await get()).toBe(FALLBACK_SECTIONS);
  expect(await get()).toBe(FALLBACK_SECTIONS);
  // The results alone would not prove this, since a second request would find no outcome left and
  // fall back to the same index.
  expect(fetchIndex).toHaveBeenCalledTimes(1);
});

// A missing list drops its section, but an empty list keeps it. The title 7 is not text and
// becomes an empty string.
test('sections without a list of items and malformed rows are skipped', () => {
  expect(
    readSections([
      { title: '无条目' },
      null,
      { title: '条目不是列表', items: {} },
      { title: 7, items: [{ label: '好', slug: 'good' }, null, { label: '缺 slug' }] },
      { title: '留下', items: [] },
    ]),
  ).toEqual([
    { title: '', items: [{ label: '好', slug: 'good' }] },
    { title: '留下', items: [] },
  ]);
});
