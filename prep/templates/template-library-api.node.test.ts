import { __store } from '@/test-support/memory-secure-store';
import { withApiStandIn } from '@/test-support/api-stand-in';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';

let standIn: RunningStandIn;
/**
 * The import types vanish at run time, so these declarations load no module.
 */
let library: typeof import('./template-library-api');
let userConfig: typeof import('@/shared/api/user-config-api');
let signIn: typeof import('@/core/auth/sign-in-api');

withApiStandIn((running) => {
  standIn = running;
  library = require('./template-library-api');
  userConfig = require('@/shared/api/user-config-api');
  signIn = require('@/core/auth/sign-in-api');
});

async function signInAs(phone: string) {
  __store.reset();
  await signIn.sendPhoneOtp(phone);
  await signIn.verifyPhoneOtp(phone, await lastCode(standIn.origin, phone));
}

type Item = import('./prompt-templates').LibraryTemplate;
/**
 * listLibrary returns unknown entries, and this cast checks nothing at run time; the assertions
 * have to prove the shape.
 */
const items = (page: unknown[]) => page as Item[];
const ids = (page: unknown[]) => items(page).map((item) => item.id);

test('the query keeps the service order, sends no empty search and form-encodes values', () => {
  const { libraryQueryString } = require('./template-library-api') as typeof library;
  expect(libraryQueryString({ type: 'interview', scope: 'all', sort: 'hot', q: '' })).toBe(
    'type=interview&scope=all&sort=hot&offset=0',
  );
  // encodeURIComponent leaves the apostrophe as it is and writes a space as %20; formEncode turns
  // them into %27 and "+". The typed plus signs are already %2B by then, so they cannot be
  // mistaken for spaces.
  expect(
    libraryQueryString({
      type: 'written',
      scope: 'liked',
      sort: 'new',
      offset: 60,
      q: "C++ & 'SQL' 题",
    }),
  ).toBe('type=written&scope=liked&sort=new&offset=60&q=C%2B%2B+%26+%27SQL%27+%E9%A2%98');
});

test('replies without a list or an item read as empty, not as errors', async () => {
  const { createTemplateLibraryApi } = require('./template-library-api') as typeof library;
  // The third reply does hold a list, but not directly as its data, so it reads as empty too. None
  // of the five holds a record with an id, which is why a like gives null.
  for (const reply of [{}, { data: null }, { data: { items: [] } }, 'text', null]) {
    const api = createTemplateLibraryApi(async <T>() => reply as T);
    await expect(
      api.listLibrary({ type: 'interview', scope: 'all', sort: 'hot' }),
    ).resolves.toEqual([]);
    await expect(api.setLibraryLike(1, true)).resolves.toBeNull();
  }
});

test('a signed-out caller is refused with the service message', async () => {
  __store.reset();
  await expect(
    library.listLibrary({ type: 'interview', scope: 'all', sort: 'hot' }),
  ).rejects.toMatchObject({ status: 401, message: '请先登录' });
});

describe('signed in', () => {
  // One sign-in serves the whole block; it takes several requests, so the hook may run for up to
  // 20 seconds.
  beforeAll(() => signInAs('13800000241'), 20_000);

  test('the library pages by 30, ranks, and searches', async () => {
    const query = { type: 'interview', scope: 'all', sort: 'hot' } as const;
    const first = await library.listLibrary(query);
    const second = await library.listLibrary({ ...query, offset: 30 });
    const third = await library.listLibrary({ ...query, offset: 60 });
    // The three pages add up to 30 + 30 + 10 = 70 items, and 70 distinct ids show that no item
    // came twice.
    expect([first.length, second.length, third.length]).toEqual([30, 30, 10]);
    expect(new Set([...ids(first), ...ids(second), ...ids(third)]).size).toBe(70);
    const heat = (item: Item) => item.applyCount + item.likeCount;
    // Neighbours are compared by applies plus likes, and equal sums are allowed, so the order
    // among ties stays open.
    expect(items(first).every((item, i, all) => i === 0 || heat(all[i - 1]!) >= heat(item))).toBe(
      true,
    );

    const official = items(await library.listLibrary({ ...query, scope: 'official' }));
    expect(official.length).toBeGreaterThan(0);
    expect(official.every((item) => item.isOfficial && item.content)).toBe(true);
    // Other users' published content is not sent.
    expect(items(first).some((item) => !item.isOfficial && item.content === undefined)).toBe(true);

    const found = items(await library.listLibrary({ ...query, q: 'star 法' }));
    // The query is lower case and the names hold "STAR", so the search has to ignore case.
    expect(found.length).toBe(10);
    expect(found.every((item) => item.name.includes('STAR 法'))).toBe(true);

    const written = items(await library.listLibrary({ ...query, type: 'written' }));
    // Items without a coding mode are filtered out first, and arrayContaining accepts further
    // modes beside these two.
    expect(written.map((item) => item.codingMode).filter(Boolean)).toEqual(
      expect.arrayContaining(['acm', 'leetcode']),
    );
  });

  test('a like comes back as the whole changed item, and "liked" lists it until unliked', async () => {
    const [item] = items(
      await library.listLibrary({ type: 'interview', scope: 'official', sort: 'new' }),
    );
    const liked = await library.setLibraryLike(item!.id, true);
    // The expected count builds on the one just read, so the test does not depend on the sample's
    // numbers.
    expect(liked).toMatchObject({ id: item!.id, likedByMe: true, likeCount: item!.likeCount + 1 });
    const likedScope = { type: 'interview', scope: 'liked', sort: 'hot' } as const;
    // An exact match: a like left over from an earlier test would break it, and the unlike below
    // restores the empty list.
    expect(ids(await library.listLibrary(likedScope))).toEqual([item!.id]);
    const unliked = await library.setLibraryLike(item!.id, false);
    expect(unliked).toMatchObject({ likedByMe: false, likeCount: item!.likeCount });
    expect(await library.listLibrary(likedScope)).toEqual([]);
  });

  test('apply copies the item into the list of its kind and makes the copy active', async () => {
    const [item] = items(
      await library.listLibrary({ type: 'written', scope: 'official', sort: 'hot' }),
    );
    await library.applyLibraryTemplate(item!.id);
    await library.applyLibraryTemplate(item!.id);
    const chat = (await userConfig.readUserConfig())!.baseChatConfig as Record<string, unknown>;
    // The service picks the copy's own id, so the copy is found through its sourceId, and the
    // active id is then compared with the id found.
    const copies = (chat.writtenTemplates as Record<string, unknown>[]).filter(
      (entry) => entry.sourceId === `lib_${item!.id}`,
    );
    expect(copies).toHaveLength(1);
    expect(chat.activeWrittenTplId).toBe(copies[0]!.id);
    // Applied twice, counted once.
    const [after] = items(
      await library.listLibrary({ type: 'written', scope: 'official', sort: 'hot', q: item!.name }),
    );
    expect(after!.applyCount).toBe(item!.applyCount + 1);
  });

  test('a shared template is the author’s to delete; an id is escaped on its way into a path', async () => {
    // Only the kind, name, content and trimmed description are sent, and the call returns nothing.
    // The published item therefore has to be looked up in the "mine" scope to learn its library
    // id.
    await library.shareTemplate(
      'interview',
      { id: 'tpl_x', name: '我的口语模板', content: '先给结论。', createdAt: 1 },
      '  一句话简介  ',
    );
    const mine = items(
      await library.listLibrary({ type: 'interview', scope: 'mine', sort: 'new' }),
    );
    // toMatchObject also compares array lengths, so this expects exactly one shared item.
    expect(mine).toMatchObject([
      { name: '我的口语模板', content: '先给结论。', description: '一句话简介', isMine: true },
    ]);

    // Another user sees the name and the description only, and may not delete it.
    await signInAs('13800000242');
    const [seen] = items(
      await library.listLibrary({
        type: 'interview',
        scope: 'all',
        sort: 'new',
        q: '我的口语模板',
      }),
    );
    expect(seen).toMatchObject({ isMine: false, description: '一句话简介' });
    expect(seen!.content).toBeUndefined();
    await expect(library.deleteSharedTemplate(seen!.id)).rejects.toMatchObject({
      status: 403,
      message: '只能删除自己分享的模板',
    });
    // Unescaped, this id would reach the unlike route of item 1 and succeed.
    await expect(library.deleteSharedTemplate('1/like')).rejects.toMatchObject({ status: 404 });

    // Back to the author, since the delete was refused for the second user.
    await signInAs('13800000241');
    await library.deleteSharedTemplate(mine[0]!.id);
    expect(await library.listLibrary({ type: 'interview', scope: 'mine', sort: 'new' })).toEqual(
      [],
    );
  });
});
