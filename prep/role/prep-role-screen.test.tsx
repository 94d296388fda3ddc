/*
 * Drives the role screen through a fake preparation service, from key press to stored config. Each
 * test seeds the fake, opens the screen, acts through accessibility labels, and then lets pending
 * promises settle before it checks the screen, the patch that was sent or the stored result.
 * Between them the tests cover role and hot-word writes that succeed, are refused or are still
 * running, and a first read that fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { REQUEST_FAILURES } from '@/test-support/request-failures';
import { fakePrepServices, openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import { PrepRoleScreen } from './prep-role-screen';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// Loads the icon font once up front, so icons need not load it in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * A function rather than a stored node, so each use queries the tree as it is after the latest
 * render.
 */
const hotwordInput = () => screen.getByLabelText('输入语音热词');
/**
 * Reads the words back, in screen order, from the labels of their delete buttons. getAllByRole
 * throws when nothing matches, so this helper cannot check for an empty list.
 */
const storedWords = () =>
  screen
    .getAllByRole('button', { name: /^删除热词 / })
    .map((node) => (node.props.accessibilityLabel as string).slice('删除热词 '.length));

/**
 * Opens the dialog, types and saves. The pattern accepts both endings of the row's label, so it
 * works with or without a role already set. It does not check the outcome, which lets the failure
 * tests use it too.
 */
async function saveRole(text: string) {
  fireEvent.press(screen.getByRole('button', { name: /点击(修改|输入岗位标题)$/ }));
  fireEvent.changeText(screen.getByLabelText('目标岗位'), text);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await flushPromises();
}

test('words typed with every separator go in with one write', async () => {
  const { services, stored } = fakePrepServices({
    targetRole: '后端工程师',
    baseChatConfig: { asrHotwords: ['Redis'], answerStyle: 'detailed' },
  });
  await openPrepScreen('role', PrepRoleScreen, services);
  expect(screen.getByText('语音热词 (1/10)')).toBeTruthy();

  // A comma, a full-width comma, an ideographic comma and a line break separate five words, two of
  // them with a leading blank to be trimmed. With Redis already stored the list grows from 1 to 6.
  fireEvent.changeText(hotwordInput(), 'Kubernetes, gRPC，Kafka、 Nginx\nTiDB');
  fireEvent.press(screen.getByRole('button', { name: '添加热词' }));
  await flushPromises();

  expect(services.patchUserConfig).toHaveBeenCalledTimes(1);
  expect(services.patchUserConfig).toHaveBeenCalledWith({
    baseChatConfig: { asrHotwords: ['Redis', 'Kubernetes', 'gRPC', 'Kafka', 'Nginx', 'TiDB'] },
  });
  expect(storedWords()).toEqual(['Redis', 'Kubernetes', 'gRPC', 'Kafka', 'Nginx', 'TiDB']);
  expect(screen.getByText('语音热词 (6/10)')).toBeTruthy();
  expect(hotwordInput()).toHaveProp('value', '');
  // The patch named only asrHotwords, so the neighbouring answerStyle must still be in the stored
  // config.
  expect(stored()?.baseChatConfig).toMatchObject({ answerStyle: 'detailed' });
});

test('a refused hot-word write keeps the list and the typed text, and says why', async () => {
  const { services } = fakePrepServices({ baseChatConfig: { asrHotwords: ['Redis'] } });
  // Only the next write is refused; the exception's message is expected on screen under the title
  // of the failure.
  services.patchUserConfig.mockRejectedValueOnce(
    new ApiException({ status: 500, message: '服务器内部错误' }),
  );
  await openPrepScreen('role', PrepRoleScreen, services);
  fireEvent.changeText(hotwordInput(), 'Kafka');
  // Uses the keyboard's done key instead of the button, since both lead to the same add.
  fireEvent(hotwordInput(), 'submitEditing');
  await flushPromises();

  expect(screen.getByText('热词保存失败')).toBeTruthy();
  expect(screen.getByText('服务器内部错误')).toBeTruthy();
  expect(storedWords()).toEqual(['Redis']);
  expect(hotwordInput()).toHaveProp('value', 'Kafka');
});

test('at the limit a delete frees the input once it is stored', async () => {
  const ten = Array.from({ length: 10 }, (_, i) => `word${i}`);
  const { services, holdNextWrite } = fakePrepServices({ baseChatConfig: { asrHotwords: ten } });
  await openPrepScreen('role', PrepRoleScreen, services);
  expect(hotwordInput()).toHaveProp('editable', false);

  // Has to be armed before the press, so that the delete's write stays pending until it is
  // resolved below.
  const write = holdNextWrite();
  fireEvent.press(screen.getByRole('button', { name: '删除热词 word0' }));
  await flushPromises();
  // The old list stays until the write has succeeded.
  expect(storedWords()).toEqual(ten);
  // Still locked for two reasons: ten words are held, and a write is running.
  expect(hotwordInput()).toHaveProp('editable', false);

  write.resolve();
  await flushPromises();
  expect(storedWords()).toEqual(ten.slice(1));
  // Nine words are left and no write runs, so both reasons for the lock are gone.
  expect(hotwordInput()).toHaveProp('editable', true);
});

test('the role is written only when it changed, and shows at once', async () => {
  const { services, stored } = fakePrepServices({ targetRole: ' 后端工程师 ' });
  await openPrepScreen('role', PrepRoleScreen, services);
  expect(screen.getByText('后端工程师')).toBeTruthy();

  // The stored role has blanks around it and the typed one has blanks after it; both trim to the
  // same text, so nothing is sent.
  await saveRole('后端工程师  ');
  expect(services.patchUserConfig).not.toHaveBeenCalled();

  await saveRole(' 数据工程师');
  expect(services.patchUserConfig).toHaveBeenCalledWith({ targetRole: '数据工程师' });
  expect(screen.getByText('数据工程师')).toBeTruthy();
  expect(stored()?.targetRole).toBe('数据工程师');
});

test('a failed first read offers a retry that brings the list', async () => {
  const { services } = fakePrepServices({ baseChatConfig: { asrHotwords: ['Redis'] } });
  // A null answer counts as a failed read. It is given only once, so the retry gets the seeded
  // list.
  services.getUserConfig.mockResolvedValueOnce(null);
  await openPrepScreen('role', PrepRoleScreen, services);
  fireEvent.press(screen.getByRole('button', { name: /^热词列表加载失败/ }));
  await flushPromises();
  expect(storedWords()).toEqual(['Redis']);
});

describe('a role the service did not store keeps the dialog and the typed text', () => {
  // Each row gives a test name, the error the write is rejected with, and the text the user should
  // then see.
  test.each(REQUEST_FAILURES)('%s', async (_name, failure, shown) => {
    const { services, stored } = fakePrepServices({ targetRole: '后端工程师' });
    services.patchUserConfig.mockRejectedValueOnce(failure);
    await openPrepScreen('role', PrepRoleScreen, services);
    await saveRole('数据平台工程师');

    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('目标岗位')).toHaveProp('value', '数据平台工程师');
    expect(stored()?.targetRole).toBe('后端工程师');

    // Saved on the next press, and only then does the dialog close.
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // The rejection was set for one call only, so this second save reaches the fake store with the
    // text that was kept.
    await flushPromises();
    expect(stored()?.targetRole).toBe('数据平台工程师');
    expect(screen.queryByLabelText('目标岗位')).toBeNull();
  });
});
