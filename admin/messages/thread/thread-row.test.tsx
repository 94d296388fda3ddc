/*
 * Renders thread rows and the image viewer and checks what the user sees, hears read out and can
 * press. The item helper supplies a plain buyer message that each test overrides, show renders
 * such items inside fixed safe-area insets, and longPress returns the menu that reached Alert.
 * Haptics, clipboard and Alert are replaced by recorders shared across the tests, so the hooks
 * clear them before each one. Image and zoom callbacks are called by hand through the component's
 * props, since nothing really loads or moves here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { Alert, Modal, StyleSheet, type AlertButton } from 'react-native';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { lightPalette } from '@/ui/palette';
import type { XianyuMessage } from '@/admin/chat/api/records';
import { buildThread, type ThreadItem } from '@/admin/chat/thread/build-thread';
import { ImageViewer } from './image-viewer';
import { ThreadRow } from './thread-row';

// Jest lifts these mocks above the imports, so the factory has to require its helper itself. It is
// the module imported above, which is why hapticCalls sees what the components trigger.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// Jest waits for the returned promise, so the icon font is loaded before the first render and not
// in the middle of a test.
beforeAll(() => Ionicons.loadFont());
let alert: jest.SpyInstance;
// mockReset drops the implementation as well as the calls, so the resolved true has to be set
// again. That also undoes the rejection one of the tests installs.
beforeEach(() => {
  resetHapticCalls();
  jest.mocked(Clipboard.setStringAsync).mockReset().mockResolvedValue(true);
  // The empty implementation keeps a menu from opening; the tests read its buttons from the
  // recorded call and press them directly.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Sender 'buyer', no picture, no stamp and not pending; failed stays unset. The extra fields are
 * spread last, so they win over these defaults.
 */
function item(extra: Partial<ThreadItem> = {}): ThreadItem {
  return {
    key: 'm1',
    sender: 'buyer',
    content: '你好',
    imageUrl: null,
    meta: null,
    ts: 0,
    pending: false,
    stamp: null,
    caption: false,
    tail: false,
    tight: false,
    ...extra,
  };
}

const Insets = withInsets({ top: 24 });
const onOpenImage = jest.fn();
// The mock is created once for the whole module, so its calls would otherwise carry over from test
// to test.
beforeEach(() => onOpenImage.mockReset());

/**
 * Returns the render result so that a test can rerender with a changed item.
 */
function show(...items: ThreadItem[]) {
  return render(
    <Insets>
      {items.map((entry) => (
        <ThreadRow key={entry.key} item={entry} onOpenImage={onOpenImage} />
      ))}
    </Insets>,
  );
}

/**
 * The props as Ionicons receives them, so names here are the mapped ones: the look's
 * 'creditcard.fill' arrives as 'card'.
 */
const icons = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props);

/** The titles the long press offered, the cancel button last. */
function longPress(target: ReturnType<typeof screen.getByTestId>) {
  fireEvent(target, 'longPress');
  // Null means that no alert has been shown since the test began. After an earlier menu in the
  // same test, a press that did nothing would return that older menu instead.
  if (alert.mock.calls.length === 0) return null;
  const [title, message, buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
  return { title, message, buttons, titles: buttons.map((button) => button.text) };
}

describe('event rows', () => {
  test('an unreadable meta: a grey pill titled with the sentence after the tag', () => {
    // '{oops' fails to parse, so there is no title and the content stands in; removing the first
    // word and the space after it leaves '买家已确认收货'.
    show(item({ sender: 'event', meta: '{oops', content: '[系统] 买家已确认收货' }));
    const pill = within(screen.getByTestId('event-pill'));
    expect(pill.getByText('买家已确认收货')).toBeTruthy();
    // No kind means the fallback look, whose null colour becomes the palette's secondary label.
    expect(icons()).toEqual([
      expect.objectContaining({ name: 'alert-circle', color: lightPalette.secondaryLabel }),
    ]);
  });

  test('an event with a kind draws its icon in its colour, and its detail after a dot', () => {
    show(
      item({
        sender: 'event',
        content: '[买家已付款]',
        meta: JSON.stringify({ kind: 'pay', title: '买家已付款', detail: '¥39.90' }),
        tight: true,
      }),
    );
    // A string matches the whole text, so this finds the title from meta and would not accept the
    // bracketed content '[买家已付款]'.
    expect(screen.getByText('买家已付款')).toBeTruthy();
    expect(screen.getByText('· ¥39.90')).toBeTruthy();
    expect(icons()).toEqual([expect.objectContaining({ name: 'card', color: '#007AFF' })]);
  });

  test('a top review is a card with heading and badge; its title is not shown, an empty detail no quote', () => {
    // The detail doubles as the key; the empty one needs a word of its own to keep the two rows
    // apart.
    const review = (detail: string) =>
      item({
        key: detail || 'empty',
        sender: 'event',
        content: '[买家已评价]',
        meta: JSON.stringify({ kind: 'review_top', title: '买家给出好评', detail }),
      });
    show(review(''), review('答案出来很快'));
    // Cards come back in render order, so the first is the one without a detail.
    const [empty, quoted] = screen.getAllByTestId('review-card');
    expect(within(empty!).getByText('优质好评')).toBeTruthy();
    expect(within(empty!).getByText('可设为案例')).toBeTruthy();
    // Looks for the opening quotation mark, which would be drawn even around an empty detail if
    // the quote were not left out.
    expect(within(empty!).queryByText(/“/)).toBeNull();
    expect(within(quoted!).getByText('“答案出来很快”')).toBeTruthy();
    // Searches the whole screen, so it covers both cards.
    expect(screen.queryByText('买家给出好评')).toBeNull();
    expect(within(empty!).getByText('可设为案例')).toHaveStyle({ color: '#F5A300' });
  });
});

describe('message bubbles', () => {
  test('a buyer writes on the left in grey, an operator on the right in blue with its caption', () => {
    // Item d keeps the default buyer sender but asks for a caption, to show that the flag alone is
    // not enough.
    show(
      item({ key: 'a', content: '在吗', tail: true }),
      item({ key: 'b', sender: 'human', content: '在的', caption: true, tail: true }),
      item({ key: 'c', sender: 'bot', content: '您好', caption: true }),
      item({ key: 'd', content: '谁', caption: true }),
    );
    const [buyer, human, bot, uncaptioned] = screen.getAllByTestId('message-bubble');
    // These items are not tight, hence the wide margin of 10.
    expect(buyer).toHaveStyle({ alignItems: 'flex-start', marginTop: 10 });
    expect(within(buyer!).getByTestId('text-bubble')).toHaveStyle({ backgroundColor: '#E9E9EB' });
    expect(human).toHaveStyle({ alignItems: 'flex-end' });
    expect(within(human!).getByTestId('text-bubble')).toHaveStyle({
      backgroundColor: lightPalette.blue,
    });
    expect(within(human!).getByText('在的')).toHaveStyle({ color: '#FFFFFF' });
    expect(within(human!).getByText('人工')).toBeTruthy();
    expect(within(bot!).getByText('AI')).toBeTruthy();
    // A buyer bubble never has a caption.
    expect(within(uncaptioned!).queryByText(/人工|AI/)).toBeNull();
    // The tail sticks out by 6 on the bubble's own side: left for the buyer, right for the
    // operator.
    expect(within(buyer!).getByTestId('bubble-tail')).toHaveStyle({ left: -6 });
    expect(within(human!).getByTestId('bubble-tail')).toHaveStyle({ right: -6 });
    expect(within(bot!).queryByTestId('bubble-tail')).toBeNull();
  });

  test('text is shown as written: no markup, no emoji pictures', () => {
    // Holds an HTML tag, Markdown stars, a bracketed emoji name and an entity; the exact match
    // fails if a single one of them is converted.
    const text = '<b>急</b> **快** [微笑] &amp;';
    show(item({ content: text }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('of two operator messages a minute apart, the second joins the first', () => {
    // A fixed moment keeps the test independent of the clock. Months count from 0, so this is 5
    // March 2025, 02:00 UTC.
    const at = Date.UTC(2025, 2, 5, 2, 0);
    const message = (id: number, created_ts: number): XianyuMessage => ({
      id,
      account_id: 'xy',
      chat_id: 'c',
      sender: 'human',
      content: `第${id}条`,
      created_ts,
    });
    // Uses the real buildThread, so this covers the grouping and its drawing together: 60,000 ms
    // apart counts as one block.
    const [first, second] = buildThread([message(1, at), message(2, at + 60_000)], [], at);
    show(first!, second!);
    const [upper, lower] = screen.getAllByTestId('message-bubble');
    // Within a block the caption belongs to the first message and the tail to the last.
    expect(within(upper!).getByText('人工')).toBeTruthy();
    expect(within(upper!).queryByTestId('bubble-tail')).toBeNull();
    expect(within(lower!).queryByText('人工')).toBeNull();
    // 2 is the tight margin; a message that did not join would have 10.
    expect(lower).toHaveStyle({ marginTop: 2 });
    expect(within(lower!).getByTestId('bubble-tail')).toBeTruthy();
    // The block's stamp stands over the first only.
    expect(screen.getAllByText(/\d\d:\d\d$/)).toHaveLength(1);
  });

  test('a stamp reads its day part bold and its time regular', () => {
    show(item({ stamp: '昨天 21:05' }));
    // The inner text holds the day alone. The next check matches the outer text, which proves the
    // space between day and time survives the split.
    expect(screen.getByText('昨天')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('昨天 21:05')).toBeTruthy();
  });

  test.each([
    ['buyer', '买家：在吗'],
    ['human', '人工：在吗'],
    ['bot', 'AI：在吗'],
  ])('a text bubble from the %s reads as a button saying who wrote it', (sender, label) => {
    // The label names the sender although no caption is drawn, since the side and colour of a
    // bubble tell a screen reader nothing.
    show(item({ sender, content: '在吗' }));
    const bubble = screen.getByRole('button', { name: label });
    expect(bubble.props.accessibilityActions).toEqual([{ name: 'longpress', label: '拷贝等操作' }]);
  });

  test('a pending reply is faint, says it is sending, and takes no long press', () => {
    // Caption keeps its default false, so no '人工' is drawn, yet the accessibility label further
    // down still carries it.
    show(item({ sender: 'human', content: '马上', pending: true, tail: true }));
    const bubble = screen.getByTestId('message-bubble');
    expect(bubble).toHaveStyle({ opacity: 0.6 });
    expect(screen.getByText('发送中…')).toBeTruthy();
    expect(screen.queryByText('人工')).toBeNull();
    expect(screen.getByTestId('bubble-tail')).toBeTruthy();
    expect(longPress(screen.getByTestId('text-bubble'))).toBeNull();
    // Nor the screen reader's long press.
    const bubbleButton = screen.getByRole('button', { name: '人工：马上' });
    expect(bubbleButton.props.accessibilityActions).toBeUndefined();
    // Fires the action although the bubble does not offer it, to check that the handler itself
    // ignores it as well.
    fireEvent(bubbleButton, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(alert).not.toHaveBeenCalled();
    // Opening the menu starts with a haptic, so an empty list shows that it was not even begun.
    expect(hapticCalls()).toEqual([]);
  });

  test('a pending reply that is confirmed redraws at full strength under the same key', () => {
    const sending = item({ sender: 'human', content: '马上', pending: true });
    const view = show(sending);
    expect(screen.getByTestId('message-bubble')).toHaveStyle({ opacity: 0.6 });
    // The row skips renders when its drawn fields are equal. Only pending differs here, so the
    // test fails if that field is dropped from the comparison and the bubble stays faint.
    view.rerender(
      <Insets>
        <ThreadRow
          key={sending.key}
          item={{ ...sending, pending: false }}
          onOpenImage={onOpenImage}
        />
      </Insets>,
    );
    expect(screen.getByTestId('message-bubble')).not.toHaveStyle({ opacity: 0.6 });
    expect(screen.queryByText('发送中…')).toBeNull();
  });
});

test('a reply given up on says it failed, in full strength, and its text can still be copied', async () => {
  // Pending is still true, so this checks that failed takes precedence in the opacity, the note
  // and the long press.
  show(item({ sender: 'human', content: '马上', pending: true, failed: true, tail: true }));
  expect(screen.getByTestId('message-bubble')).toHaveStyle({ opacity: 1 });
  expect(screen.getByText('发送失败')).toBeTruthy();
  expect(screen.queryByText('发送中…')).toBeNull();
  const menu = longPress(screen.getByTestId('text-bubble'))!;
  // The copy runs on after the handler returns, so the async act lets its promises settle before
  // the clipboard is checked.
  await act(async () => menu.buttons[0]!.onPress!());
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('马上');
});

describe('the long-press menu', () => {
  test('a text bubble: a medium haptic, then "消息" with copy; copying gives a success haptic', async () => {
    show(item({ content: '订单号 123' }));
    const menu = longPress(screen.getByTestId('text-bubble'))!;
    // The cancel button is appended after the bubble's own entries, so index 0 is the copy and
    // index 1 the cancel.
    expect(menu).toMatchObject({ title: '消息', message: undefined, titles: ['拷贝', '取消'] });
    expect(menu.buttons[1]!.style).toBe('cancel');
    expect(hapticCalls()).toEqual(['impact:medium']);

    await act(async () => menu.buttons[0]!.onPress!());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('订单号 123');
    // The list is cumulative and in order: the impact from opening the menu, then the success once
    // the clipboard has accepted the text.
    expect(hapticCalls()).toEqual(['impact:medium', 'notification:success']);
  });

  test("the screen reader's long press opens the same menu", () => {
    show(item({ content: '订单号 123' }));
    // The action is fired on the element found by role and label, the way a screen reader would
    // address it.
    fireEvent(screen.getByRole('button', { name: '买家：订单号 123' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    const [title, , buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
    expect([title, buttons.map((button) => button.text)]).toEqual(['消息', ['拷贝', '取消']]);
    expect(hapticCalls()).toEqual(['impact:medium']);
  });

  test('a refused clipboard gives no haptic and no error', async () => {
    // The button's handler discards the copy's promise, so the rejection has to be dealt with
    // before it gets there. The impact from opening the menu is then the only haptic.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
    show(item());
    const menu = longPress(screen.getByTestId('text-bubble'))!;
    await act(async () => menu.buttons[0]!.onPress!());
    expect(hapticCalls()).toEqual(['impact:medium']);
  });

  test('"[图片]" with a proxied picture is the picture alone, and offers only to view it', () => {
    // '[图片]' counts as no text of its own, so an accepted picture replaces the bubble, and a copy
    // entry would have nothing useful to offer.
    show(item({ content: '[图片]', imageUrl: '/api/blob/fx-receipt' }));
    expect(screen.queryByText('[图片]')).toBeNull();
    expect(screen.queryByTestId('text-bubble')).toBeNull();
    const menu = longPress(screen.getByLabelText('查看大图'))!;
    expect(menu.titles).toEqual(['查看大图', '取消']);
    menu.buttons[0]!.onPress!();
    // The item's own reference, not the proxied address.
    expect(onOpenImage).toHaveBeenCalledWith('/api/blob/fx-receipt');
  });

  test.each([
    'http://evil.example/x.png',
    '/api/opx/users',
    'file:///sdcard/secret.jpg',
    '/api/blob/../opx/users',
  ])('"[图片]" with the refused reference %s is text, and offers only to copy it', (reference) => {
    // With the reference refused, imageUrl is null in the bubble. The placeholder is then drawn as
    // ordinary text and the menu loses its view entry.
    show(item({ content: '[图片]', imageUrl: reference }));
    expect(screen.getByText('[图片]')).toBeTruthy();
    expect(screen.queryByTestId('chat-image')).toBeNull();
    expect(longPress(screen.getByTestId('text-bubble'))!.titles).toEqual(['拷贝', '取消']);
  });

  test('a picture with a caption offers both, copy first; a tap opens the viewer', () => {
    // Real text beside a picture keeps its own bubble, so the message can be both copied and
    // viewed.
    show(item({ content: '看这个', imageUrl: 'https://img.example/a.jpg' }));
    expect(screen.getByText('看这个')).toBeTruthy();
    expect(longPress(screen.getByTestId('text-bubble'))!.titles).toEqual([
      '拷贝',
      '查看大图',
      '取消',
    ]);
    // The menu entry has the same wording, but the mocked alert draws nothing, so the label finds
    // just the picture.
    fireEvent.press(screen.getByLabelText('查看大图'));
    expect(onOpenImage).toHaveBeenCalledWith('https://img.example/a.jpg');
  });

  test("the operator's own pending picture shows from the device", () => {
    // Pending is what marks the picture as the operator's own; a file reference is refused for an
    // item that is not pending.
    show(
      item({
        sender: 'human',
        content: '[图片]',
        imageUrl: 'file:///cache/pick.jpg',
        pending: true,
      }),
    );
    // toEqual compares the whole source, so a device picture must not be given request headers.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///cache/pick.jpg' });
  });
});

describe('chat images', () => {
  // Functions rather than constants, so that each check reads the props of the latest render.
  const image = () => screen.UNSAFE_getByType(Image);
  // Flattened because a style prop may be an array whose later entries override earlier ones.
  const frame = () => StyleSheet.flatten(image().props.style);

  test('a proxied picture loads through the console with its headers, 4∶3 until it has loaded', () => {
    show(item({ content: '[图片]', imageUrl: '/api/blob/fx-receipt' }));
    const { source, transition, contentFit } = image().props;
    // The stored path '/api/blob/…' is rewritten to the console's own route; the pattern is
    // anchored at the end only, leaving the host open.
    expect(source.uri).toMatch(/\/api\/opx\/xianyu\/blob\/fx-receipt$/);
    expect(source.headers).toMatchObject({ 'x-vqr-admin': '1' });
    expect({ transition, contentFit }).toEqual({ transition: 150, contentFit: 'cover' });
    expect(frame()).toMatchObject({ width: 220, aspectRatio: 4 / 3, borderRadius: 18 });

    // The true ratio would be 1000 / 100 = 10, held to the upper bound 2.5. The tall picture gives
    // 100 / 1000 = 0.1 and is raised to the lower bound 0.5.
    act(() => image().props.onLoad({ source: { width: 1000, height: 100 } }));
    expect(frame()).toMatchObject({ aspectRatio: 2.5 });
    act(() => image().props.onLoad({ source: { width: 100, height: 1000 } }));
    expect(frame()).toMatchObject({ aspectRatio: 0.5 });
  });

  test('a picture that fails shows the pill; another address starts afresh', () => {
    const view = show(item({ content: '[图片]', imageUrl: '/api/blob/a' }));
    // Moves the ratio to 2.5 before the failure, so the 4∶3 checked at the end cannot be a value
    // that was simply never changed.
    act(() => image().props.onLoad({ source: { width: 1000, height: 100 } }));
    act(() => image().props.onError({ error: 'gone' }));
    expect(screen.getByText('图片加载失败')).toBeTruthy();

    view.rerender(
      <Insets>
        <ThreadRow
          item={item({ content: '[图片]', imageUrl: '/api/blob/b' })}
          onOpenImage={onOpenImage}
        />
      </Insets>,
    );
    // Neither the failure nor the ratio of the first address may show for the second.
    expect(screen.queryByText('图片加载失败')).toBeNull();
    expect(frame()).toMatchObject({ aspectRatio: 4 / 3 });
  });
});

describe('the image viewer', () => {
  function viewer(url: string | null) {
    // The mock does not clear the url, so the viewer stays open after a close request and one test
    // can try several routes in turn.
    const onClose = jest.fn();
    render(
      <Insets>
        <ImageViewer url={url} onClose={onClose} />
      </Insets>,
    );
    return onClose;
  }

  test('shows the picture whole, zoomable to 4×, and closes by tap, button or back', () => {
    const onClose = viewer('/api/blob/fx-screen');
    const picture = screen.UNSAFE_getByType(Image);
    // 'contain' fits the whole picture on the screen, whereas the thread's thumbnail uses 'cover'
    // and may crop.
    expect(picture.props.contentFit).toBe('contain');
    expect(picture.props.source.uri).toMatch(/\/api\/opx\/xianyu\/blob\/fx-screen$/);
    const zoom = screen.UNSAFE_getByType(ResumableZoom);
    expect(zoom.props).toMatchObject({ minScale: 1, maxScale: 4, scaleMode: 'bounce' });

    // Calls the zoom component's handler directly, as no gesture is recognised in the test.
    act(() => zoom.props.onTap());
    fireEvent.press(screen.getByLabelText('关闭'));
    act(() => screen.getByLabelText('关闭大图').props.onAccessibilityTap());
    // One call per route so far; a route that fired twice or not at all would change the count.
    expect(onClose).toHaveBeenCalledTimes(3);
    // The system back reaches the modal as its close request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  test('a refused reference is a black screen with the close button', () => {
    // The string is not empty, so the modal opens; it is the source that comes back null, which
    // leaves the page without an image but still closable.
    viewer('javascript:alert(1)');
    expect(screen.getByTestId('image-viewer')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.queryByTestId('viewer-image')).toBeNull();
    expect(screen.getByLabelText('关闭')).toBeTruthy();
  });

  test('closed while there is no address', () => {
    viewer(null);
    // The content is not mounted at all, not merely hidden.
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
