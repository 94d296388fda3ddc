/*
 * Drives the whole prompts screen through its visible labels, against an in-memory service instead
 * of a network. Each test builds a world, opens the screen on it, presses or types, and then
 * checks both the screen and the stored record or the recorded calls. The store's reads and the
 * templates' writes meet in one record, so a toggle or an apply becomes visible only after the
 * screen has read it back. Single calls are overridden to fail or hang where a test needs an error
 * or a late answer. Actions are followed by settle, because their results arrive in later promise
 * turns.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { deferred } from '@/test-support/deferred';
import { fakePrepServices, openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { showSystemAlert, type SystemAlertButton } from '@/ui/system-alert';
import type { UserConfig } from '@/shared/user-config/user-config';
import { LIBRARY_PAGE_SIZE, type LibraryTemplate, type PromptTemplate } from './prompt-templates';
import { PrepPromptsScreen } from './prep-prompts-screen';
import type { LibraryQuery } from './template-library-api';
import type { TemplateServices } from './template-services';

// Jest lifts this call above the imports, so the factory loads its helper with require.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// With a mock in its place no dialog opens; the buttons handed to it are read from the recorded
// call.
jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));

// The promise is returned, so Jest waits for the icon font before the first test.
beforeAll(() => Ionicons.loadFont());
// Clears the recorded calls, so lastCall cannot return an alert from an earlier test.
beforeEach(() => jest.mocked(showSystemAlert).mockClear());

/**
 * Name and content follow from the id, so a test can find a row by it. The extras are spread last
 * and win over the defaults.
 */
const own = (id: string, extra: Partial<PromptTemplate> = {}): PromptTemplate => ({
  id,
  name: `模板${id}`,
  content: `内容${id}`,
  createdAt: 1,
  ...extra,
});

/**
 * Even ids are official, which makes 35 of the default 70 items official.
 */
const libraryItem = (id: number, extra: Partial<LibraryTemplate> = {}): LibraryTemplate => ({
  id,
  name: `库模板${id}`,
  content: `库内容${id}`,
  isOfficial: id % 2 === 0,
  isMine: false,
  applyCount: 3,
  likeCount: 1,
  likedByMe: false,
  ...extra,
});

/**
 * The service side over one stored record and one library: the store's reads and the templates'
 * writes share the record, as they do on the service.
 */
function makeWorld(chat: Record<string, unknown> = {}, catalogue = 70) {
  // The seed is cloned, so changes to the record cannot reach the fixtures a test compares
  // against.
  const prep = fakePrepServices({ baseChatConfig: structuredClone(chat) });
  // Ids run from 1, and the default 70 items make two full pages of 30 and a last one of 10.
  let items = Array.from({ length: catalogue }, (_, i) => libraryItem(i + 1));
  // A function and not a value, so each call sees the record as it stands after the latest write.
  const chatNow = () => (prep.stored()?.baseChatConfig ?? {}) as Record<string, unknown>;
  // Shared by the mock below and by apply. Apply calls it directly, so the patchUserConfig mock
  // counts just the writes made by the screen.
  const write = (partial: Partial<UserConfig>) => prep.services.patchUserConfig(partial);
  // Each member is a jest mock, so a test can count its calls or replace the next one and then
  // fall back to this behaviour.
  const templates = {
    patchUserConfig: jest.fn(write),
    listLibrary: jest.fn(async ({ scope, q, offset = 0 }: LibraryQuery): Promise<unknown[]> => {
      // Each clause lets everything through unless its own filter is set. The sort is not read, so
      // items keep their order whichever chip is chosen.
      const matching = items.filter(
        (item) =>
          (scope !== 'official' || item.isOfficial) &&
          (scope !== 'liked' || item.likedByMe) &&
          (scope !== 'mine' || item.isMine) &&
          (!q || item.name.includes(q)),
      );
      // Offset 60 of 70 items gives the last 10. The clone keeps later changes here from altering
      // what the screen holds.
      return structuredClone(matching.slice(offset, offset + LIBRARY_PAGE_SIZE));
    }),
    setLibraryLike: jest.fn(
      async (id: LibraryTemplate['id'], liked: boolean): Promise<LibraryTemplate | null> => {
        // Builds new items instead of changing the old ones. A like moves the count by one in its
        // direction: 1 becomes 2, and 5 becomes 4 on an unlike.
        items = items.map((item) =>
          item.id === id
            ? { ...item, likedByMe: liked, likeCount: item.likeCount + (liked ? 1 : -1) }
            : item,
        );
        // The id must belong to a current item; the assertion relies on it.
        return structuredClone(items.find((item) => item.id === id)!);
      },
    ),
    applyLibraryTemplate: jest.fn(async (id: LibraryTemplate['id']) => {
      // Copies the array before the push, so the stored one changes only through the write.
      const list = [...((chatNow().interviewTemplates as PromptTemplate[]) ?? [])];
      // The sourceId ties the copy to its library item: item 2 gives the copy id copy2 and the
      // source lib_2.
      const copy = own(`copy${id}`, { sourceId: `lib_${id}`, content: 'hidden' });
      list.push(copy);
      // Adds the copy and makes it active in one write, so a single read afterwards shows both.
      await write({ baseChatConfig: { interviewTemplates: list, activeInterviewTplId: copy.id } });
    }),
    shareTemplate: jest.fn(async () => {}),
    deleteSharedTemplate: jest.fn(async (id: LibraryTemplate['id']) => {
      items = items.filter((item) => item.id !== id);
    }),
  } satisfies TemplateServices;
  // The two service halves are handed out apart because the store and the screen each take their
  // own.
  return {
    prep: prep.services,
    templates,
    chat: chatNow,
    // Replaces the library's items; call it before opening the library, so the first page is taken
    // from them.
    setItems: (next: LibraryTemplate[]) => (items = next),
  };
}

type World = ReturnType<typeof makeWorld>;

/**
 * Gives the store and the screen their halves of the same world, then waits until the first read
 * has landed.
 */
async function openPrompts(world: World) {
  await openPrepScreen(
    'prompts',
    () => <PrepPromptsScreen services={world.templates} />,
    world.prep,
  );
  await settle();
}

/**
 * Two rounds, since one action can chain requests, such as a write followed by a read.
 */
const settle = async () => {
  await flushPromises();
  await flushPromises();
};

/**
 * Waits after the press, so a test can check the outcome straight away.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};
/**
 * Throws unless exactly one button matches, so it also asserts that the label is unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns an empty array when nothing matches, which makes it the one for absence, counts and
 * picking by index.
 */
const buttons = (name: string | RegExp) => screen.queryAllByRole('button', { name });
const checkbox = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * A node without the disabled state counts as enabled.
 */
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;
/** Confirms the system alert shown last with its destructive button. */
const confirmAlert = () => {
  // The buttons are the third argument of showSystemAlert, after title and body.
  const buttonsShown = jest.mocked(showSystemAlert).mock.lastCall?.[2] as SystemAlertButton[];
  // The handler is called directly and not through fireEvent, so act is needed to apply its state
  // updates. What it starts is still pending, and the caller settles afterwards.
  act(() => buttonsShown.find((b) => b.style === 'destructive')!.onPress!());
};

describe('my templates', () => {
  test('a new template is written, activated and deactivated, each write then a read', async () => {
    const world = makeWorld();
    await openPrompts(world);
    expect(screen.getByText('我的面试模板（0/5）')).toBeTruthy();

    await press(button('新建模板'));
    fireEvent.changeText(screen.getByLabelText('模板名称'), '   ');
    fireEvent.changeText(screen.getByLabelText('模板内容'), '  \n ');
    // Spaces and line breaks alone do not count as content, so saving stays disabled.
    expect(isDisabled(button('保存'))).toBe(true);
    fireEvent.changeText(screen.getByLabelText('模板内容'), '  先给结论  ');
    // Opening the screen has already read the record, so the check below is against this count
    // plus one.
    const reads = world.prep.getUserConfig.mock.calls.length;
    await press(button('保存'));

    const [written] = world.chat().interviewTemplates as PromptTemplate[];
    // The blank name has become the default one, and the content has lost its outer spaces.
    expect(written).toMatchObject({ name: '未命名模板', content: '先给结论' });
    // The active id is sent as null even though nothing was active: a new template is stored
    // without being switched on.
    expect(world.templates.patchUserConfig).toHaveBeenLastCalledWith({
      baseChatConfig: {
        interviewTemplates: [written],
        activeInterviewTplId: null,
        libraryCopiesAware: true,
      },
    });
    expect(world.prep.getUserConfig.mock.calls.length).toBe(reads + 1);
    expect(screen.queryByLabelText('模板内容')).toBeNull();
    expect(screen.getByText('我的面试模板（1/5）')).toBeTruthy();

    // The label carries the state, so the pattern also proves that the template was off before the
    // press.
    await press(checkbox(/^未命名模板，未启用$/));
    expect(world.chat().activeInterviewTplId).toBe(written!.id);
    expect(checkbox(/^未命名模板，/).props.accessibilityState.checked).toBe(true);
    await press(checkbox(/^未命名模板，已启用$/));
    expect(world.chat().activeInterviewTplId).toBeNull();
    expect(checkbox(/^未命名模板，未启用$/)).toBeTruthy();
  });

  test('an edit keeps every other member and the active id; a refused write keeps the editor', async () => {
    const world = makeWorld({
      interviewTemplates: [own('a', { extra: 'kept' }), own('b')],
      activeInterviewTplId: 'b',
    });
    await openPrompts(world);
    await press(buttons('编辑')[0]!);
    // 2500 characters go in and the counter shows the 2000 that were kept.
    fireEvent.changeText(screen.getByLabelText('模板内容'), 'x'.repeat(2500));
    expect(screen.getByText('2000/2000')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('模板内容'), '改过的内容');

    // Only the next write fails; the second save below reaches the record.
    world.templates.patchUserConfig.mockRejectedValueOnce(
      new ApiException({ status: 500, message: '服务器内部错误' }),
    );
    await press(button('保存'));
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    // The typed text survives the refusal, while the record still has the old content.
    expect(screen.getByLabelText('模板内容').props.value).toBe('改过的内容');
    expect((world.chat().interviewTemplates as PromptTemplate[])[0]!.content).toBe('内容a');

    await press(button('保存'));
    // The extra member is unknown to the editor and must come through an edit untouched. Template
    // b stays active although a was edited.
    expect(world.chat()).toMatchObject({
      interviewTemplates: [{ ...own('a', { extra: 'kept' }), content: '改过的内容' }, own('b')],
      activeInterviewTplId: 'b',
    });
    expect(screen.queryByLabelText('模板内容')).toBeNull();
  });

  // The columns are the title, the id to delete, the list that must remain and the active id
  // afterwards.
  test.each([
    ['the active one: the active id goes', 'a', [own('b')], null],
    ['another one: the active id stays', 'b', [own('a')], 'a'],
  ])('deleting %s', async (_name, deleted, left, active) => {
    const world = makeWorld({
      interviewTemplates: [own('a'), own('b')],
      activeInterviewTplId: 'a',
    });
    await openPrompts(world);
    // Rows follow the stored order, so index 0 belongs to a and index 1 to b.
    await press(buttons('删除')[deleted === 'a' ? 0 : 1]!);
    expect(jest.mocked(showSystemAlert).mock.lastCall?.slice(0, 2)).toEqual([
      '删除模板？',
      '删除后不可恢复。',
    ]);
    // Opening the alert alone writes nothing.
    expect(world.templates.patchUserConfig).not.toHaveBeenCalled();
    confirmAlert();
    await settle();
    expect(world.chat()).toMatchObject({ interviewTemplates: left, activeInterviewTplId: active });
  });

  test('five templates reach the limit; a library copy can be deleted and activated only', async () => {
    const copy = own('c', { sourceId: 'lib_3', description: '别人的简介' });
    // Members of the wrong type, as a stored record may hold them, show as empty.
    const odd = { id: 'd', content: '', sourceId: 'lib_4', name: { x: 1 }, description: 7 };
    // Two library copies and three own templates: five delete buttons, but three each for edit and
    // share.
    const world = makeWorld({
      interviewTemplates: [copy, odd, own('e'), own('f'), own('g')],
    });
    await openPrompts(world);
    expect(screen.getByText('已达上限，删除一条后可继续添加。')).toBeTruthy();
    expect(buttons('新建模板')).toHaveLength(0);
    expect(screen.getByText('模板c · 模板库')).toBeTruthy();
    expect(screen.getByText('别人的简介')).toBeTruthy();
    // The description 7 is not a string, so the row falls back to the fixed line.
    expect(screen.getByText('来自模板库，内容归创作者所有，不可查看或编辑')).toBeTruthy();
    // The object stored as the name reads as empty, so the label starts with the comma.
    expect(checkbox(/^，未启用$/)).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(buttons('编辑')).toHaveLength(3);
    expect(buttons('分享')).toHaveLength(3);
    expect(buttons('删除')).toHaveLength(5);

    await press(checkbox(/^模板c，/));
    expect(world.chat().activeInterviewTplId).toBe('c');
    // Index 4 is the last row, g. Four templates remain, one below the limit, and the add button
    // returns.
    await press(buttons('删除')[4]!);
    confirmAlert();
    await settle();
    expect(button('新建模板')).toBeTruthy();
  });

  test('publishing sends the stored template with its description; the panel is one at a time', async () => {
    const world = makeWorld({ interviewTemplates: [own('a'), own('b')] });
    await openPrompts(world);
    await press(buttons('分享')[0]!);
    fireEvent.changeText(screen.getByLabelText('模板简介'), '第一条的简介');
    // Moving to the second row closes the first panel, and its text does not carry over.
    await press(buttons('分享')[1]!);
    expect(screen.getAllByLabelText('模板简介')).toHaveLength(1);
    expect(screen.getByLabelText('模板简介').props.value).toBe('');
    // 122 characters go in: two spaces and 120 others. The cut to 100 keeps the spaces and the
    // first 98.
    fireEvent.changeText(screen.getByLabelText('模板简介'), `  ${'简'.repeat(120)}`);
    expect(screen.getByText('100/100')).toBeTruthy();

    // Fails once, so the panel must still be open for the second press.
    world.templates.shareTemplate.mockRejectedValueOnce(new Error('名称重复'));
    await press(button('发布到模板库'));
    expect(screen.getByText('分享失败')).toBeTruthy();
    expect(screen.getByLabelText('模板简介')).toBeTruthy();

    await press(button('发布到模板库'));
    // The description is sent with its leading spaces, just as it was typed and cut.
    expect(world.templates.shareTemplate).toHaveBeenLastCalledWith(
      'interview',
      own('b'),
      `  ${'简'.repeat(98)}`,
    );
    expect(screen.getByText('已分享到模板库')).toBeTruthy();
    expect(screen.queryByLabelText('模板简介')).toBeNull();
    // Publishing changes nothing of the user's own list.
    expect(world.templates.patchUserConfig).not.toHaveBeenCalled();
  });

  test('a failed read after a good write shows the retry line and holds every button', async () => {
    const world = makeWorld({ interviewTemplates: [own('a')] });
    await openPrompts(world);
    // Set after the screen has opened, so this null answers the reload that follows the write. The
    // write itself succeeds, and screen and record then disagree until the retry.
    world.prep.getUserConfig.mockResolvedValueOnce(null);
    await press(checkbox(/^模板a，/));
    expect(world.chat().activeInterviewTplId).toBe('a');
    expect(screen.getByText('模板没读取成功，暂时不能修改')).toBeTruthy();
    // The older record is still shown, and nothing may be changed from it.
    expect(isDisabled(checkbox(/^模板a，未启用$/))).toBe(true);
    expect(isDisabled(button('新建模板'))).toBe(true);
    expect(isDisabled(button('重试'))).toBe(false);

    // The null was used up by the failed read, so this one returns the record with the template
    // active.
    await press(button('重试'));
    expect(screen.queryByText('模板没读取成功，暂时不能修改')).toBeNull();
    expect(isDisabled(checkbox(/^模板a，已启用$/))).toBe(false);
  });

  test('nothing but a spinner before the first record arrives', async () => {
    const world = makeWorld();
    // Set for every read and not just one, so no record arrives and the screen stays at its
    // spinner.
    world.prep.getUserConfig.mockResolvedValue(null);
    await openPrompts(world);
    expect(screen.queryByText(/^我的面试模板/)).toBeNull();
    expect(buttons('新建模板')).toHaveLength(0);
  });
});

describe('the library', () => {
  // Opening the tab sends the first library request, so mocks for that request must be set before
  // this call.
  const openLibrary = async (world: World) => {
    await openPrompts(world);
    await press(screen.getByRole('tab', { name: '模板库' }));
  };
  // Counts the apply buttons, one for each card not in use. A card that shows it is in use has
  // none and is not counted.
  const cards = () => screen.queryAllByRole('button', { name: /^应用库模板/ });
  // The offsets of the requests in order show which pages were asked for.
  const offsets = (world: World) =>
    world.templates.listLibrary.mock.calls.map(([query]) => query.offset);

  // The pages hold 30, 30 and 10 items. The short third one ends the list, so no fourth request is
  // made to find the end.
  test('full pages offer more; the last short page ends the list', async () => {
    const world = makeWorld();
    await openLibrary(world);
    expect(cards()).toHaveLength(30);
    await press(button('加载更多'));
    expect(cards()).toHaveLength(60);
    await press(button('加载更多'));
    expect(cards()).toHaveLength(70);
    expect(buttons('加载更多')).toHaveLength(0);
    expect(offsets(world)).toEqual([0, 30, 60]);
  });

  // 29 is one short of a full page, the nearest count that must not offer more.
  test('a first page of 29 offers no more', async () => {
    const world = makeWorld({}, 29);
    await openLibrary(world);
    expect(cards()).toHaveLength(29);
    expect(buttons('加载更多')).toHaveLength(0);
  });

  test('a page asked for older filters is dropped', async () => {
    const world = makeWorld();
    const slow = deferred<unknown[]>();
    // Holds the first request open while the filter changes. The next request uses the normal mock
    // and gives 30 of the 35 official items.
    world.templates.listLibrary.mockImplementationOnce(() => slow.promise);
    await openLibrary(world);
    await press(screen.getByRole('tab', { name: '官方' }));
    expect(cards()).toHaveLength(30);
    // The old answer arrives last. If arrival order decided, this single item would replace the
    // official page.
    slow.resolve([libraryItem(999, { name: '旧的一页' })]);
    await settle();
    expect(screen.queryByText('旧的一页')).toBeNull();
    expect(cards()).toHaveLength(30);
  });

  test('a next page that lands after the filters changed is dropped', async () => {
    const world = makeWorld();
    await openLibrary(world);
    const slow = deferred<unknown[]>();
    // This time a second page hangs, and the sort changes before it lands; appended, it would make
    // 31 cards.
    world.templates.listLibrary.mockImplementationOnce(() => slow.promise);
    await press(button('加载更多'));
    await press(screen.getByRole('button', { name: '最新' }));
    slow.resolve([libraryItem(999, { name: '迟到的一页' })]);
    await settle();
    expect(screen.queryByText('迟到的一页')).toBeNull();
    expect(cards()).toHaveLength(30);
  });

  test('search: typing loads nothing, submitting does, clearing loads everything again', async () => {
    const world = makeWorld();
    await openLibrary(world);
    const field = screen.getByLabelText('搜索模板');
    fireEvent.changeText(field, '  库模板7 ');
    await settle();
    // The one call is from opening the library; typing has added none.
    expect(world.templates.listLibrary).toHaveBeenCalledTimes(1);
    fireEvent(field, 'submitEditing');
    await settle();
    // The query is sent without the spaces typed around it.
    expect(world.templates.listLibrary).toHaveBeenLastCalledWith(
      expect.objectContaining({ q: '库模板7', offset: 0 }),
    );
    // Names are matched by inclusion, so both 7 and 70 are found.
    expect(cards()).toHaveLength(2);

    // Spaces alone count as a cleared search, and the full list loads without a submit.
    fireEvent.changeText(field, '   ');
    await settle();
    expect(world.templates.listLibrary).toHaveBeenLastCalledWith(
      expect.objectContaining({ q: '', offset: 0 }),
    );
    expect(cards()).toHaveLength(30);
    fireEvent(field, 'submitEditing');
    await settle();
    // Submitting the query already loaded sends nothing. The three calls are the opening, the
    // search and the clearing.
    expect(world.templates.listLibrary).toHaveBeenCalledTimes(3);
  });

  test('likes: the returned item replaces the card; unliking in "liked" removes it', async () => {
    const world = makeWorld();
    // Different like counts, 1 and 5, give the two like buttons labels that can be told apart.
    world.setItems([libraryItem(1), libraryItem(2, { likedByMe: true, likeCount: 5 })]);
    await openLibrary(world);
    await press(button('点赞，1 个赞'));
    expect(world.templates.setLibraryLike).toHaveBeenLastCalledWith(1, true);
    // The count comes from the item the service returned: 1 plus the new like.
    expect(button('取消点赞，2 个赞').props.accessibilityState.selected).toBe(true);

    await press(screen.getByRole('tab', { name: '我赞过的' }));
    // Item 1 was liked just above and item 2 from the start, so both are listed.
    expect(cards()).toHaveLength(2);
    // The sort chips are hidden here.
    expect(buttons('最热')).toHaveLength(0);
    await press(button('取消点赞，5 个赞'));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('库模板2')).toBeNull();
  });

  test('apply shows "使用中" after the reload; only one card action runs at a time', async () => {
    const world = makeWorld();
    world.setItems([libraryItem(1), libraryItem(2)]);
    await openLibrary(world);

    // Keeps the like running, so the apply pressed meanwhile meets an action in progress.
    const like = deferred<LibraryTemplate>();
    world.templates.setLibraryLike.mockImplementationOnce(() => like.promise);
    await press(buttons(/^点赞/)[0]!);
    expect(isDisabled(buttons(/^点赞/)[0]!)).toBe(true);
    await press(button('应用库模板2'));
    // The press was ignored and not queued: apply is called only by the second press, after the
    // like has finished.
    expect(world.templates.applyLibraryTemplate).not.toHaveBeenCalled();
    like.resolve(libraryItem(1, { likedByMe: true, likeCount: 2 }));
    await settle();

    await press(button('应用库模板2'));
    expect(world.templates.applyLibraryTemplate).toHaveBeenCalledWith(2);
    expect(screen.getByText('使用中')).toBeTruthy();
    expect(buttons('应用库模板2')).toHaveLength(0);
    // The count goes from 3 to 4, since the user had no copy of item 2 before.
    expect(screen.getByText('4 人在用 · ')).toBeTruthy();
    expect(screen.getByText('已应用「库模板2」')).toBeTruthy();
    expect(screen.getByText('下一场起生效')).toBeTruthy();
  });

  test('applying an item already copied once does not raise its count; a refusal is a toast', async () => {
    // The copy of item 1 is stored but not active, so its card still offers to apply it.
    const world = makeWorld({ interviewTemplates: [own('old', { sourceId: 'lib_1' })] });
    world.setItems([libraryItem(1), libraryItem(3)]);
    await openLibrary(world);
    // The call succeeds without writing, so the record stays as seeded.
    world.templates.applyLibraryTemplate.mockResolvedValueOnce(undefined);
    await press(button('应用库模板1'));
    // Both cards still read 3: item 1 because it was copied before, item 3 because it was not
    // touched.
    expect(screen.getAllByText('3 人在用 · ')).toHaveLength(2);

    // After the refusal the message appears and the card keeps its apply button.
    world.templates.applyLibraryTemplate.mockRejectedValueOnce(new Error('每类最多 5 条模板'));
    await press(button('应用库模板3'));
    expect(screen.getByText('应用失败')).toBeTruthy();
    expect(screen.getByText('每类最多 5 条模板')).toBeTruthy();
    expect(button('应用库模板3')).toBeTruthy();
  });

  test('the author deletes a shared item after confirming', async () => {
    const world = makeWorld();
    // Being the user's own gives item 1 the delete button, and its empty content brings up the
    // fixed line in place of a text.
    world.setItems([libraryItem(1, { isMine: true, content: '' }), libraryItem(2)]);
    await openLibrary(world);
    expect(screen.getByText(/ · 我分享的/)).toBeTruthy();
    expect(screen.getByText('内容归创作者所有，应用后直接生效。')).toBeTruthy();
    await press(button('删除'));
    expect(jest.mocked(showSystemAlert).mock.lastCall?.[0]).toBe('从模板库删除？');
    confirmAlert();
    await settle();
    expect(world.templates.deleteSharedTemplate).toHaveBeenCalledWith(1);
    expect(cards()).toHaveLength(1);
  });

  test('a failed first page shows its message, no cards and no empty text', async () => {
    const world = makeWorld();
    // Only the first page fails. The request for the next scope succeeds with no items, which
    // brings up that scope's own empty text.
    world.templates.listLibrary.mockRejectedValueOnce(
      new ApiException({ status: 500, message: '服务器内部错误' }),
    );
    await openLibrary(world);
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('没有找到模板')).toBeNull();
    await press(screen.getByRole('tab', { name: '我分享的' }));
    expect(screen.getByText('还没有分享过模板，在「我的模板」里点分享即可')).toBeTruthy();
  });
});

describe('the screen', () => {
  test('opens on my interview templates; a kind switch drops an open editor unwritten', async () => {
    // Seeds the other kind with one template, so the count after the switch shows that its own
    // list is read.
    const world = makeWorld({ writtenTemplates: [own('w')] });
    await openPrompts(world);
    expect(screen.getByRole('tab', { name: '我的模板' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByRole('tab', { name: '面试' }).props.accessibilityState.selected).toBe(true);
    await press(button('新建模板'));
    fireEvent.changeText(screen.getByLabelText('模板内容'), '写了一半');
    await press(screen.getByRole('tab', { name: '笔试' }));
    expect(screen.getByText('我的笔试模板（1/5）')).toBeTruthy();
    expect(screen.queryByLabelText('模板内容')).toBeNull();
    // Going back does not bring the half-written template back, and nothing of it was written.
    await press(screen.getByRole('tab', { name: '面试' }));
    expect(screen.queryByLabelText('模板内容')).toBeNull();
    expect(world.templates.patchUserConfig).not.toHaveBeenCalled();
  });

  // Changes scope, sort and search text, leaves the library and returns. The three are back at
  // their defaults, so nothing typed or chosen outlives the visit.
  test('coming back to the library starts it again at all, hot and no search', async () => {
    const world = makeWorld();
    await openPrompts(world);
    await press(screen.getByRole('tab', { name: '模板库' }));
    await press(screen.getByRole('tab', { name: '官方' }));
    await press(button('最新'));
    fireEvent.changeText(screen.getByLabelText('搜索模板'), '库模板');
    await press(screen.getByRole('tab', { name: '我的模板' }));
    await press(screen.getByRole('tab', { name: '模板库' }));
    expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState.selected).toBe(true);
    expect(button('最热').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('搜索模板').props.value).toBe('');
    // Matches the whole query and not a part of it, so a filter left over from the earlier visit
    // would fail here.
    expect(world.templates.listLibrary).toHaveBeenLastCalledWith({
      type: 'interview',
      scope: 'all',
      sort: 'hot',
      q: '',
      offset: 0,
    });
  });
});
