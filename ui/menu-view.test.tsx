/*
 * Checks menu entries and the two menu views against one shared action list. The builder tests
 * look entries up by key; the Android tests read the props handed to the native host and fire its
 * events by hand; the web tests press the drawn rows. Both view suites collect callbacks as
 * strings in one array, so the order and number of open, press and close reports are compared
 * together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { processColor, Text } from 'react-native';

import { buildMenuEntries, findMenuItem, type MenuAction } from './menu-actions';
import { MenuView } from './menu-view';
import { MenuView as WebMenuView, type MenuViewHandle } from './menu-view.web';

/**
 * Must equal the palette's own red: the view tests never pass it in, yet expect destructive
 * entries to come out in it.
 */
const RED = '#FF3B30';
/**
 * An object source, so the builder keeps it as an icon, but its address is no bare resource name,
 * so the native menu gets no image for it.
 */
const ICON = { uri: 'https://example.invalid/icon.png' };

/**
 * Positions matter here. Keys are indexes into this raw list, hidden entries included, so the
 * group after the hidden entry is 3 and not 2, and its deepest item is 3.1.0. Inserting or moving
 * an entry shifts the keys the tests below rely on.
 */
const ACTIONS: MenuAction[] = [
  { id: 'voice', title: '语音面试', state: 'on', image: 'mic.fill' },
  { title: '笔试模式', image: ICON, imageColor: '#123456' },
  { id: 'gone', title: '隐藏', attributes: { hidden: true } },
  {
    id: 'more',
    title: '更多',
    subactions: [
      { id: 'coop', title: '协同' },
      {
        id: 'deep',
        title: '深层',
        subactions: [{ id: 'deepest', title: '最深' }],
      },
    ],
  },
  {
    title: '分组',
    displayInline: true,
    subactions: [
      { id: 'end', title: '结束', attributes: { destructive: true, disabled: true } },
      { id: 'tint', title: '着色', titleColor: '#00FF00', attributes: { destructive: true } },
    ],
  },
  { title: '藏起的组', attributes: { hidden: true }, subactions: [{ id: 'x', title: 'x' }] },
  {
    title: '藏起的行内组',
    displayInline: true,
    attributes: { hidden: true },
    subactions: [{ id: 'y', title: 'y' }],
  },
];

describe('building the entries', () => {
  // Built once and shared, as the tests of this group only read it.
  const entries = buildMenuEntries(ACTIONS, RED);

  // The two hidden groups at the end must leave no trace: the hidden check comes before the inline
  // branch, so not even their dividers are added.
  test('leaves hidden entries and groups out and lays inline groups between dividers', () => {
    expect(entries.map((e) => (e.kind === 'divider' ? '—' : e.title))).toEqual([
      '语音面试',
      '笔试模式',
      '更多',
      '—',
      '结束',
      '着色',
      '—',
    ]);
  });

  // Item 0 has a symbol name, which is not an image source, so its icon is undefined. Item 1 has
  // no id and reports its title. Item 4.1 keeps its own title colour although it is destructive,
  // while its icon still turns red.
  test.each<[string, Record<string, unknown>]>([
    ['0', { reported: 'voice', checked: true, icon: undefined, titleColor: undefined }],
    ['1', { reported: '笔试模式', checked: false, icon: ICON, iconTint: '#123456' }],
    ['4.0', { reported: 'end', enabled: false, titleColor: RED, iconColor: RED }],
    ['4.1', { reported: 'tint', enabled: true, titleColor: '#00FF00', iconColor: RED }],
    ['3.1.0', { reported: 'deepest' }],
  ])('item %s', (key, expected) => {
    // Inline items such as 4.0 lie at the top level of the entries but keep their two-part key, so
    // the search compares whole keys instead of walking the path.
    expect(findMenuItem(entries, key)).toMatchObject(expected);
  });

  test('a group is no item, and odd input is skipped', () => {
    // Key 3 does exist, but as a group; the search descends into it and matches items alone.
    expect(findMenuItem(entries, '3')).toBeNull();
    const odd = [null, 7, { title: 'ok' }] as unknown as MenuAction[];
    // The null and the number are dropped, and the remaining record has no id, so its title is
    // what gets reported.
    expect(buildMenuEntries(odd, RED)).toMatchObject([{ kind: 'item', reported: 'ok' }]);
    expect(buildMenuEntries(undefined, RED)).toEqual([]);
  });
});

describe('on Android', () => {
  const host = () => screen.getByTestId('menu');

  test('hands the native menu one nesting level, inline groups laid flat', () => {
    render(
      <MenuView testID="menu" actions={ACTIONS}>
        <Text>其他方式</Text>
      </MenuView>,
    );
    const native = host().props.actions as { id: string; title: string; subactions?: unknown }[];
    // Native ids are entry keys. 2 is missing because it is hidden, and 4 because an inline group
    // dissolves into its items.
    expect(native.map((a) => a.id)).toEqual(['0', '1', '3', '4.0', '4.1']);
    expect(native[0]).toMatchObject({ state: 'on' });
    // The group at 3.1 is gone and its single item has moved up into the submenu, still under its
    // full key 3.1.0.
    expect(native[2]).toMatchObject({
      subactions: [
        { id: '3.0', title: '协同' },
        { id: '3.1.0', title: '最深' },
      ],
    });
    expect(native[3]).toMatchObject({ attributes: { disabled: true } });
  });

  test('leading icons from bundled drawables, tinted; destructive ones in the error colour', () => {
    // A bundled image resolves to its drawable's name in a release build.
    const drawable = { uri: 'ui_icons_trash' };
    render(
      <MenuView
        testID="menu"
        actions={[
          { id: 'a', title: '删除', image: drawable, attributes: { destructive: true } },
          { id: 'b', title: '分享', image: drawable, imageColor: '#123456' },
          { id: 'c', title: '远程', image: ICON },
          { id: 'd', title: '符号', image: 'mic.fill' },
        ]}
      >
        <Text>其他方式</Text>
      </MenuView>,
    );
    // The library hands colours over processed.
    const native = host().props.actions as Record<string, unknown>[];
    const red = processColor(RED);
    expect(native[0]).toMatchObject({ image: 'ui_icons_trash', imageColor: red, titleColor: red });
    // An exact match, so it also shows that no destructive flag reaches the native menu.
    expect(native[0]!.attributes).toEqual({ disabled: false });
    expect(native[1]).toMatchObject({
      image: 'ui_icons_trash',
      imageColor: processColor('#123456'),
    });
    // A remote address and a symbol name both fail to give a drawable name, and then the property
    // is left off entirely.
    expect(native[2]).not.toHaveProperty('image');
    expect(native[3]).not.toHaveProperty('image');
  });

  test('reports the chosen id or title, then one close; disabled items report nothing', () => {
    const calls: string[] = [];
    render(
      <MenuView
        testID="menu"
        actions={ACTIONS}
        onPressAction={({ nativeEvent }) => calls.push(`press:${nativeEvent.event}`)}
        onOpenMenu={() => calls.push('open')}
        onCloseMenu={() => calls.push('close')}
      >
        <Text>其他方式</Text>
      </MenuView>,
    );
    fireEvent(host(), 'openMenu');
    // The menu already counts as open, so this second report adds nothing to the calls.
    fireEvent(host(), 'openMenu');
    // The native side sends the entry key; the view translates it to the id and closes by itself,
    // which makes the dismissal that follows a repeat.
    fireEvent(host(), 'pressAction', { nativeEvent: { event: '3.1.0' } });
    // Android's popup reports its own dismissal after a choice.
    fireEvent(host(), 'closeMenu');
    fireEvent(host(), 'openMenu');
    fireEvent(host(), 'pressAction', { nativeEvent: { event: '1' } });
    fireEvent(host(), 'openMenu');
    // A disabled item is found but not reported; the menu is still marked closed.
    fireEvent(host(), 'pressAction', { nativeEvent: { event: '4.0' } });
    fireEvent(host(), 'openMenu');
    fireEvent(host(), 'closeMenu');
    fireEvent(host(), 'closeMenu');
    expect(calls).toEqual([
      'open',
      'press:deepest',
      'close',
      'open',
      'press:笔试模式',
      'close',
      'open',
      'close',
      'open',
      'close',
    ]);
  });
});

describe('on the web', () => {
  function renderWeb(actions = ACTIONS) {
    const calls: string[] = [];
    const ref = createRef<MenuViewHandle>();
    render(
      <WebMenuView
        ref={ref}
        actions={actions}
        onPressAction={({ nativeEvent }) => calls.push(`press:${nativeEvent.event}`)}
        onOpenMenu={() => calls.push('open')}
        onCloseMenu={() => calls.push('close')}
      >
        <Text>其他方式</Text>
      </WebMenuView>,
    );
    return { calls, ref };
  }
  const item = (name: string) => screen.getByRole('menuitem', { name });

  test('a tap opens the menu; a choice two levels down reports and closes every level once', () => {
    const { calls } = renderWeb();
    fireEvent.press(screen.getByText('其他方式'));
    expect(screen.getAllByTestId('menu-level')).toHaveLength(1);
    // A nested level hangs from the point of the press, so the event has to carry page
    // coordinates.
    fireEvent.press(item('更多'), { nativeEvent: { pageX: 10, pageY: 10 } });
    fireEvent.press(item('深层'), { nativeEvent: { pageX: 20, pageY: 20 } });
    expect(screen.getAllByTestId('menu-level')).toHaveLength(3);
    fireEvent.press(item('最深'));
    // Three levels were open, yet there is a single close.
    expect(calls).toEqual(['open', 'press:deepest', 'close']);
    expect(screen.queryAllByTestId('menu-level')).toHaveLength(0);
  });

  test('a tap outside closes the nested level first, then the menu, with no action', async () => {
    const { calls, ref } = renderWeb();
    act(() => ref.current?.show());
    // The second call returns early, hence one open in the list.
    act(() => ref.current?.show());
    fireEvent.press(item('更多'), { nativeEvent: { pageX: 10, pageY: 10 } });
    fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.getAllByTestId('menu-level')).toHaveLength(1);
    // Closing the root is deferred to a microtask; the awaited act lets it run before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('menu-backdrop')));
    expect(calls).toEqual(['open', 'close']);
    expect(screen.queryAllByTestId('menu-level')).toHaveLength(0);
  });

  test('draws hidden, disabled, checked and destructive entries as told', () => {
    const { calls } = renderWeb();
    fireEvent.press(screen.getByText('其他方式'));
    expect(screen.queryByRole('menuitem', { name: '隐藏' })).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'y' })).toBeNull();
    expect(item('语音面试').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('结束')).toHaveStyle({ color: RED });
    expect(item('结束')).toBeDisabled();
    // The press on the disabled row is ignored, so the menu stays open and nothing but the opening
    // is recorded.
    fireEvent.press(item('结束'));
    expect(calls).toEqual(['open']);
  });
});
