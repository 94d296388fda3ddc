/*
 * Tests the role tab alone, with its props as mocks, so that each save or hot-word change can be
 * made to succeed, fail or wait. The role tests follow the dialog from opening to closing and
 * check when it may write. The hot-word tests check the editor's rules, its locks and what it
 * shows before the list has been read. Haptic calls are recorded by a shared mock, which is
 * emptied before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { HOTWORD_DUPLICATE, HOTWORD_EMPTY } from '@/prep/store/hotword-rules';
import { HOTWORD_FULL_PLACEHOLDER, HOTWORD_PLACEHOLDER } from './hotword-editor';
import { RoleDialog } from './role-dialog';
import { RoleTab, type RoleTabProps } from './role-tab';

// Jest lifts this above the imports, so the helper is required inside the factory.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());
// The record outlives a single test; without this reset the exact lists expected below would
// include calls from earlier tests.
beforeEach(() => resetHapticCalls());

/**
 * The defaults describe a tab that is loaded and idle, with no role and no words, and whose writes
 * succeed. A test names only what differs, and gets the props back to inspect their mocks.
 */
function renderTab(props: Partial<RoleTabProps> = {}) {
  const all: RoleTabProps = {
    value: '',
    onSave: jest.fn(async () => true),
    hotwords: [],
    hotwordsLoaded: true,
    hotwordsLoading: false,
    hotwordSaving: false,
    onHotwordsChange: jest.fn(async () => true),
    onRetryHotwords: jest.fn(),
    ...props,
  };
  const view = render(<RoleTab {...all} />);
  return {
    ...all,
    // Merges over the props of the first render, not over those of an earlier rerender, so a
    // change made by one call is gone in the next unless it is repeated.
    rerender: (more: Partial<RoleTabProps>) => view.rerender(<RoleTab {...all} {...more} />),
  };
}

/**
 * Matches the row whether its label ends by offering to change the role or to enter one.
 */
const roleRow = () => screen.getByRole('button', { name: /点击(修改|输入岗位标题)$/ });
const dialogInput = () => screen.getByLabelText('目标岗位');
const hotwordInput = () => screen.getByLabelText('输入语音热词');
const addButton = () => screen.getByRole('button', { name: '添加热词' });
/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * check.
 */
const flush = () => act(async () => {});

describe('the role dialog', () => {
  // The last column is what onSave should receive, and null means no call at all. That differs
  // from an empty string: three blanks trim to an empty role, which is not the stored one, so
  // clearing the role is sent as a write.
  test.each([
    ['an unchanged role', '后端工程师', '后端工程师', null],
    ['the same role with blanks around it', '后端工程师', '  后端工程师 ', null],
    ['a new role, trimmed', '后端工程师', ' 字节 后端 · 存储 ', '字节 后端 · 存储'],
    ['a role cleared to blanks', '后端工程师', '   ', ''],
    ['a first role', '', '产品经理', '产品经理'],
  ])('saves only a changed role: %s', async (_, value, typed, sent) => {
    const { onSave } = renderTab({ value });
    fireEvent.press(roleRow());
    expect(dialogInput()).toHaveProp('value', value);
    fireEvent.changeText(dialogInput(), typed);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await flush();
    if (sent === null) expect(onSave).not.toHaveBeenCalled();
    else expect(onSave).toHaveBeenCalledWith(sent);
    // The dialog closes in both cases: at once when nothing changed, otherwise because the default
    // onSave resolves true.
    expect(screen.queryByLabelText('目标岗位')).toBeNull();
  });

  test('says whether it sets or changes the role; the done key saves; 取消 drops the text', () => {
    const { onSave, rerender } = renderTab({ value: '' });
    expect(roleRow()).toHaveProp('accessibilityLabel', '未设置,点击输入岗位标题');
    fireEvent.press(roleRow());
    expect(hapticCalls()).toEqual(['selection']);
    expect(screen.getByText('设置目标岗位')).toBeTruthy();
    fireEvent.changeText(dialogInput(), '算法工程师');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onSave).not.toHaveBeenCalled();

    // A new role arrives while the dialog is closed. Opening it again must show that role, not the
    // text dropped by the cancel.
    rerender({ value: '测试工程师' });
    expect(roleRow()).toHaveProp('accessibilityLabel', '测试工程师,点击修改');
    fireEvent.press(roleRow());
    expect(screen.getByText('修改目标岗位')).toBeTruthy();
    expect(dialogInput()).toHaveProp('value', '测试工程师');
    fireEvent.changeText(dialogInput(), '测试开发');
    fireEvent(dialogInput(), 'submitEditing');
    // No flush is needed first, since save calls onSave before it waits for anything.
    expect(onSave).toHaveBeenCalledWith('测试开发');
  });
});

test('a closing dialog takes no more text and saves nothing more', async () => {
  const { onSave } = renderTab({ value: '' });
  fireEvent.press(roleRow());
  fireEvent.changeText(dialogInput(), '产品经理');
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await flush();
  // What a fading dialog could still receive.
  const dialog = screen.UNSAFE_getByType(RoleDialog);
  // The handlers are called straight from the props, because a closed dialog offers no input or
  // button to use.
  act(() => dialog.props.onChangeText('Kafka'));
  act(() => dialog.props.onSave());
  // The text is still the one that was saved, and editing still has the value from when the dialog
  // opened, so the fade shows no change.
  expect(screen.UNSAFE_getByType(RoleDialog).props).toMatchObject({
    visible: false,
    editing: false,
    text: '产品经理',
  });
  expect(onSave).toHaveBeenCalledTimes(1);
});

test('a failed save keeps the dialog open with the typed role; a save that runs takes no more', async () => {
  // Replaced on every onSave call by the resolver of that call's promise, so the test decides when
  // and how each save ends.
  let answer: (stored: boolean) => void = () => {};
  const onSave = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  renderTab({ value: '后端工程师', onSave });
  fireEvent.press(roleRow());
  fireEvent.changeText(dialogInput(), '数据工程师');
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  // Lets the saving state render, as the next press looks for the button by its changed label.
  await flush();
  // While it runs, a second press, 取消 and typing all wait for it.
  fireEvent.press(screen.getByRole('button', { name: '保存中…' }));
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  fireEvent.changeText(dialogInput(), 'x');
  expect(onSave).toHaveBeenCalledTimes(1);

  // The first save fails. The text checked next also proves that the x typed during the save was
  // ignored.
  await act(async () => answer(false));
  expect(dialogInput()).toHaveProp('value', '数据工程师');
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  // By now answer belongs to the second save; calling it with true is what closes the dialog.
  await act(async () => answer(true));
  expect(onSave).toHaveBeenCalledTimes(2);
  expect(screen.queryByLabelText('目标岗位')).toBeNull();
});

describe('the hot-word editor', () => {
  test('a broken rule shows under the input, keeps the text and writes nothing', () => {
    const { onHotwordsChange } = renderTab({ hotwords: ['Redis'] });
    // The add button is disabled while the input is empty, but the done key is not, so this is the
    // way to reach the empty-input message.
    fireEvent(hotwordInput(), 'submitEditing');
    expect(screen.getByRole('alert')).toHaveTextContent(HOTWORD_EMPTY);

    // Kafka is new, but REDIS equals the stored Redis apart from letter case. One bad word refuses
    // the whole entry, so Kafka is not written either.
    fireEvent.changeText(hotwordInput(), 'Kafka、REDIS');
    // Typing clears the message.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(addButton());
    expect(screen.getByRole('alert')).toHaveTextContent(HOTWORD_DUPLICATE);
    expect(hotwordInput()).toHaveProp('value', 'Kafka、REDIS');
    expect(onHotwordsChange).not.toHaveBeenCalled();
    // A broken rule returns before the haptic call, so neither attempt is felt.
    expect(hapticCalls()).toEqual([]);
  });

  test('an add clears the input only once the list is stored', async () => {
    // Fails by default; a single success is queued further down for the second try.
    const onHotwordsChange = jest.fn(async () => false);
    renderTab({ hotwords: ['Redis'], onHotwordsChange });
    fireEvent.changeText(hotwordInput(), ' Kafka ');
    fireEvent.press(addButton());
    await flush();
    expect(onHotwordsChange).toHaveBeenCalledWith(['Redis', 'Kafka']);
    // The list was sent with the word trimmed, yet the input keeps its blanks, because a failed
    // write leaves the typed text alone.
    expect(hotwordInput()).toHaveProp('value', ' Kafka ');

    onHotwordsChange.mockResolvedValueOnce(true);
    fireEvent.press(addButton());
    await flush();
    expect(hotwordInput()).toHaveProp('value', '');
    // One for each attempt: the feedback comes before the write, so the failed one counts too.
    expect(hapticCalls()).toEqual(['selection', 'selection']);
  });

  test('the add button wants text and an unlocked editor', () => {
    const { rerender } = renderTab();
    expect(addButton()).toBeDisabled();
    // Blanks count as no text, since the input is trimmed before the check.
    fireEvent.changeText(hotwordInput(), '   ');
    expect(addButton()).toBeDisabled();
    fireEvent.changeText(hotwordInput(), 'gRPC');
    expect(addButton()).toBeEnabled();
    // The typed word survives the rerender, so the running save is the only thing that disables
    // the button here.
    rerender({ hotwordSaving: true });
    expect(addButton()).toBeDisabled();
    expect(hotwordInput()).toHaveProp('editable', false);
  });

  test('at ten words the input locks; a delete sends the list without that word', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `词${i}`);
    const { onHotwordsChange } = renderTab({ hotwords: ten });
    expect(screen.getByText('语音热词 (10/10)')).toBeTruthy();
    expect(hotwordInput()).toHaveProp('editable', false);
    expect(hotwordInput()).toHaveProp('placeholder', HOTWORD_FULL_PLACEHOLDER);
    // The limit locks only adding. Deleting depends on the busy state, otherwise a full list could
    // never shrink.
    fireEvent.press(screen.getByRole('button', { name: '删除热词 词3' }));
    expect(onHotwordsChange).toHaveBeenCalledWith(ten.filter((word) => word !== '词3'));
  });

  test('while a reload runs the list stays, and nothing can change it', () => {
    const { onHotwordsChange } = renderTab({ hotwords: ['Redis'], hotwordsLoading: true });
    expect(screen.getByText('语音热词 (1/10)')).toBeTruthy();
    // One word of ten is below the limit, so the usual placeholder stays although the input is
    // locked.
    expect(hotwordInput()).toHaveProp('placeholder', HOTWORD_PLACEHOLDER);
    expect(hotwordInput()).toHaveProp('editable', false);
    const remove = screen.getByRole('button', { name: '删除热词 Redis' });
    expect(remove).toBeDisabled();
    fireEvent.press(remove);
    expect(onHotwordsChange).not.toHaveBeenCalled();
  });

  test('before the list is read: a loading row, then a failed row that retries', () => {
    // A word is passed although the list does not count as read, to show that it stays hidden in
    // that state.
    const { onRetryHotwords, rerender } = renderTab({
      hotwords: ['Redis'],
      hotwordsLoaded: false,
      hotwordsLoading: true,
    });
    expect(screen.getByText('正在加载热词…')).toBeTruthy();
    // The exact match shows that the heading has no count yet, as the number could not be relied
    // on.
    expect(screen.getByText('语音热词')).toBeTruthy();
    expect(screen.queryByLabelText('输入语音热词')).toBeNull();
    expect(screen.queryByText('Redis')).toBeNull();

    // Neither loaded nor loading means that the read has failed, so the retry row takes the place
    // of the loading row.
    rerender({ hotwordsLoaded: false, hotwordsLoading: false });
    fireEvent.press(
      screen.getByRole('button', { name: '热词列表加载失败,成功加载前不能修改,点击重试' }),
    );
    expect(onRetryHotwords).toHaveBeenCalledTimes(1);
  });
});
