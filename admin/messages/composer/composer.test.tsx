/*
 * Drives the real Composer through its input, its buttons and its panel, with the document picker
 * and the parent's callbacks mocked. Tests that need to look at the busy state hold a promise
 * open, check the screen, then settle it inside act so the state updates are applied before the
 * next check. Elements are mostly found by their Chinese accessibility labels, so those labels are
 * part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { Alert } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { PRESET_IMAGES } from '@/admin/chat/api/preset-images';
import { Composer } from './composer';

// babel-jest lifts this call above the imports, so the composer gets the mocked picker too.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const picker = getDocumentAsync as jest.Mock;

/**
 * The ids decide the kind: this one gets the panel, the 'wecom:kf' one below doesn't. Neither has
 * a takeover running.
 */
const MARKET = { account_id: 'xy-1', takeover_until: undefined };
const WECOM = { account_id: 'wecom:kf', takeover_until: undefined };

/**
 * Renders with callbacks that succeed at once and returns them for checking; an override replaces
 * a default of the same name. The bottom inset is 0, so the composer falls back to its minimum of
 * 8.
 */
function setup(conversation = MARKET, overrides: Partial<Parameters<typeof Composer>[0]> = {}) {
  const props = {
    conversation,
    onSend: jest.fn(async () => true),
    onSendImage: jest.fn(async () => undefined),
    onUpload: jest.fn(async () => undefined),
    onOpenPanel: jest.fn(),
    onClosePanel: jest.fn(),
    ...overrides,
  };
  render(<Composer {...props} />, { wrapper: withInsets({ bottom: 0 }) });
  return props;
}

const input = () => screen.getByLabelText('回复内容');

describe('Composer', () => {
  // Three spaces trim to an empty string, so the send stops before the callback. The accepted text
  // leaves the input empty.
  it('sends the trimmed text and ignores blanks', async () => {
    const props = setup();
    fireEvent.changeText(input(), '   ');
    fireEvent(input(), 'submitEditing');
    expect(props.onSend).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '  hello ');
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(props.onSend).toHaveBeenCalledWith('hello');
    expect(input().props.value).toBe('');
  });

  it('shows and enables send only for text that is more than blanks', async () => {
    // Filled in when onSend runs; calling it lets the test decide when and how the send ends.
    let answer: (ok: boolean) => void = () => {};
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    setup(MARKET, { onSend });
    // Looked up afresh at each use and null while the button is hidden, which lets one helper
    // check both absence and state.
    const send = () => screen.queryByRole('button', { name: '发送' });
    expect(send()).toBeNull();
    for (const blanks of [' ', '   ', '\n\t ']) {
      fireEvent.changeText(input(), blanks);
      // Hidden from touch and from accessibility, and off besides.
      expect(send()).toBeNull();
      expect(screen.getByTestId('composer-send', { includeHiddenElements: true })).toBeDisabled();
    }
    fireEvent.changeText(input(), ' 好的 ');
    expect(send()).toBeEnabled();
    fireEvent.press(send()!);
    expect(onSend).toHaveBeenCalledWith('好的');
    // Busy: the button stays in place with its spinner, but takes no second send.
    expect(send()).toBeDisabled();
    await act(async () => answer(true));
    expect(send()).toBeNull();
  });

  // 'second' is submitted while 'first' is pending, so it is dropped and the count stays at 1. The
  // refusal then finds other text in the input and leaves it alone; 'again' is refused over an
  // empty input and comes back.
  it('puts a refused text back only into an empty input', async () => {
    let answer: (ok: boolean) => void = () => {};
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    setup(MARKET, { onSend });
    fireEvent.changeText(input(), 'first');
    fireEvent(input(), 'submitEditing');
    fireEvent.changeText(input(), 'second');
    fireEvent(input(), 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(1);
    fireEvent.changeText(input(), 'typed meanwhile');
    await act(async () => answer(false));
    expect(input().props.value).toBe('typed meanwhile');

    // This send makes a new promise, so answer now settles the second attempt.
    fireEvent.changeText(input(), 'again');
    fireEvent(input(), 'submitEditing');
    await act(async () => answer(false));
    expect(input().props.value).toBe('again');
  });

  it('inserts emoji at the selection, and reopens on the last tab', () => {
    const props = setup();
    fireEvent.press(screen.getByTestId('composer-plus'));
    // The panel's 260 plus the minimum inset of 8.
    expect(props.onOpenPanel).toHaveBeenCalledWith(268);
    fireEvent.changeText(input(), 'abc');
    // Selects 'b'. The first emoji replaces it and the second follows at the caret the insertion
    // left, with no further selection event in between.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 2 } } });
    fireEvent.press(screen.getByLabelText('ok'));
    fireEvent.press(screen.getByLabelText('微笑'));
    expect(input().props.value).toBe('a[ok][微笑]c');

    fireEvent.press(screen.getByRole('tab', { name: '图片' }));
    fireEvent(input(), 'focus');
    // True because focus on the input closed the panel. The next press of the plus button finds
    // the image tab still chosen.
    expect(props.onClosePanel).toHaveBeenCalledWith(true);
    fireEvent.press(screen.getByTestId('composer-plus'));
    expect(screen.getByLabelText('从文件里选一张图上传')).toBeTruthy();
  });

  // The panel closes as soon as the job starts, not when it ends. Reopened during the job, it
  // shows the spinner, and a second press on the preset doesn't reach onSendImage.
  it('runs one image send at a time, closing the panel', async () => {
    let done: () => void = () => {};
    const onSendImage = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const props = setup(MARKET, { onSendImage });
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByRole('tab', { name: '图片' }));
    const preset = `发送图片:${PRESET_IMAGES[0]!.label}`;
    fireEvent.press(screen.getByLabelText(preset));
    expect(onSendImage).toHaveBeenCalledWith(PRESET_IMAGES[0]!.url);
    expect(props.onClosePanel).toHaveBeenCalledWith(false);
    // The panel is still mounted but hidden from accessibility, which is why the query misses it.
    expect(screen.queryByLabelText(preset)).toBeNull();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByLabelText(preset));
    expect(onSendImage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('upload-busy')).toBeTruthy();
    await act(async () => done());
    expect(screen.queryByTestId('upload-busy')).toBeNull();
  });

  // Covers three picker results in turn: cancelled, picked and rejected. Starting the picker
  // closes the panel each time, so the plus button has to be pressed again before the next round.
  it('uploads a picked picture, and reports a picker failure', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const props = setup();
    fireEvent.press(screen.getByTestId('composer-plus'));
    fireEvent.press(screen.getByRole('tab', { name: '图片' }));
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await act(async () => fireEvent.press(screen.getByLabelText('从文件里选一张图上传')));
    fireEvent.press(screen.getByTestId('composer-plus'));
    expect(props.onUpload).not.toHaveBeenCalled();
    picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/a.png' }] });
    await act(async () => fireEvent.press(screen.getByLabelText('从文件里选一张图上传')));
    expect(props.onUpload).toHaveBeenCalledWith('file:///c/a.png');
    fireEvent.press(screen.getByTestId('composer-plus'));
    // Only the error's message reaches the alert; the two undefined arguments are the buttons and
    // options left unset.
    picker.mockRejectedValueOnce(new Error('no access'));
    await act(async () => fireEvent.press(screen.getByLabelText('从文件里选一张图上传')));
    expect(alert).toHaveBeenCalledWith('选图失败', 'no access', undefined, undefined);
    alert.mockRestore();
  });

  // With no tabs for this kind of account, the plus button isn't rendered, so the panel can't be
  // opened.
  it('gives a customer-service chat text only', () => {
    setup(WECOM);
    expect(screen.queryByTestId('composer-plus')).toBeNull();
    expect(input().props.placeholder).toBe('发送并接管 20 分钟');
  });
});
