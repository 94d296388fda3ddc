/*
 * Runs the web alert against a mounted `SystemAlertHost` and, in the last test, without one. Each
 * test asks for dialogs through `showSystemAlert`, then presses a button or the backdrop or sends
 * a close request, and looks at which callbacks ran and what is still drawn. The queue belongs to
 * the imported module, so the tests share it and each one closes the dialogs it opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showSystemAlert, SystemAlertHost } from './system-alert.web';

/**
 * Calls the Modal's `onRequestClose` directly, the handler that Escape ends in. It throws when no
 * dialog is drawn.
 */
const closeRequest = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

/**
 * The returned array fills in later, as buttons are pressed. Render the host first, or the call
 * goes to the browser's dialogs instead.
 */
function confirmClose() {
  const calls: string[] = [];
  act(() =>
    showSystemAlert('结束面试?', '本次对话与回答将保存到面试历史', [
      { text: '继续面试', style: 'cancel', onPress: () => calls.push('继续面试') },
      { text: '结束', style: 'destructive', onPress: () => calls.push('结束') },
    ]),
  );
  return calls;
}

test("draws the app's dialog with its texts; the destructive button in red, the cancel one bold", () => {
  render(<SystemAlertHost />);
  const calls = confirmClose();
  expect(screen.getByText('结束面试?')).toBeTruthy();
  expect(screen.getByText('本次对话与回答将保存到面试历史')).toBeTruthy();
  expect(screen.getByText('结束')).toHaveStyle({ color: '#FF3B30' });
  expect(screen.getByText('继续面试')).toHaveStyle({ fontWeight: '600' });
  fireEvent.press(screen.getByRole('button', { name: '结束' }));
  expect(calls).toEqual(['结束']);
  expect(screen.queryByText('结束面试?')).toBeNull();
});

test('Escape takes the cancel button; without one only a cancelable dialog goes', () => {
  render(<SystemAlertHost />);
  const calls = confirmClose();
  closeRequest();
  expect(calls).toEqual(['继续面试']);

  const onDismiss = jest.fn();
  act(() => showSystemAlert('需同意后才能使用', undefined, [{ text: '我知道了' }]));
  closeRequest();
  // No cancel button and not cancelable, so the close request left the dialog standing.
  expect(screen.getByText('需同意后才能使用')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '我知道了' }));

  act(() => showSystemAlert('提示', undefined, undefined, { cancelable: true, onDismiss }));
  expect(screen.getByRole('button', { name: '好' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('提示')).toBeNull();
});

test('dialogs asked for together show one after the other', () => {
  render(<SystemAlertHost />);
  act(() => {
    showSystemAlert('第一个', undefined, [{ text: '好' }]);
    showSystemAlert('第二个', undefined, [{ text: '好' }]);
  });
  expect(screen.queryByText('第二个')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '好' }));
  expect(screen.getByText('第二个')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '好' }));
  expect(screen.queryByText('第二个')).toBeNull();
});

test("with nothing of the app drawn, the browser's dialogs stand in", () => {
  const confirm = jest.fn(() => false);
  // No host is rendered here, so nothing listens to the queue. `confirm` answers false, which
  // picks the cancel button.
  Object.assign(globalThis, { window: { ...globalThis.window, confirm } });
  const calls = confirmClose();
  expect(confirm).toHaveBeenCalledWith('结束面试?\n\n本次对话与回答将保存到面试历史');
  expect(calls).toEqual(['继续面试']);
});
