/*
 * Renders the rows, groups, captions and dividers of the three looks and checks their colours,
 * spacing, accessibility names and reactions to presses. The tests are grouped by look, and the
 * last block compares the looks in the dark scheme. Two pieces of state outlive a render, the
 * mocked system scheme and the log of haptic calls, so hooks reset them around each test. Styles
 * are mostly compared flattened, because components pass them as plain objects, arrays or nested
 * arrays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import {
  CheckRow,
  DetailRow,
  GroupFooter,
  GroupHeader,
  InfoRow,
  InsetRow,
  NavRow,
  RowDivider,
  RowGroup,
  RowShell,
  SECONDARY,
  SheetRow,
  SwitchRow,
} from './grouped-rows';
import { darkPalette, lightPalette } from './palette';
import { iOSColors } from './tokens';

// Puts a recording module in place of the real haptics, and hapticCalls reads back what it logged.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

// Jest waits for the returned promise, so the icon font is loaded before the first test mounts an
// icon.
beforeAll(() => Ionicons.loadFont());
// The log is shared by all tests here; without the reset, exact comparisons such as one
// 'selection' would also count earlier presses.
beforeEach(() => resetHapticCalls());
afterEach(() => setSystemColorScheme('light'));

/**
 * Merges nested style arrays with later entries winning. An absent style becomes an empty object,
 * so reading a property from it gives undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
/**
 * Lists icon names in tree order, and gives an empty list when nothing draws an icon.
 */
const glyphs = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);

describe('the light look', () => {
  describe('secondary texts', () => {
    // Renders only when called, so a test can set the scheme first. The colours come back in the
    // order header, detail, value, footer.
    function renderTexts() {
      render(
        <>
          <GroupHeader>头</GroupHeader>
          <RowGroup>
            <RowShell label="行" detail="说明" />
            <NavRow label="语言" value="中文" onPress={() => {}} />
          </RowGroup>
          <GroupFooter>脚</GroupFooter>
        </>,
      );
      return ['头', '说明', '中文', '脚'].map(
        (text) => flat(screen.getByText(text).props.style).color,
      );
    }

    test('header, detail, value and footer share a faded form of the secondary label grey', () => {
      expect(renderTexts()).toEqual([SECONDARY, SECONDARY, SECONDARY, SECONDARY]);
      // SECONDARY is a '#RRGGBB' colour with two alpha digits appended. The first seven characters
      // must be the plain grey, and the rest, '99', parses to 153, which lies between 0 and 255
      // and so is neither invisible nor opaque.
      expect(SECONDARY.slice(0, 7)).toBe(iOSColors.secondaryLabel);
      const alpha = parseInt(SECONDARY.slice(7), 16);
      expect(alpha).toBeGreaterThan(0);
      expect(alpha).toBeLessThan(0xff);
      // The row's main label must stand apart from the grey, or the four matches above would also
      // hold if every text were faded.
      expect(flat(screen.getByText('行').props.style).color).not.toBe(SECONDARY);
    });

    test('stay the same in the dark scheme', () => {
      setSystemColorScheme('dark');
      expect(renderTexts()).toEqual([SECONDARY, SECONDARY, SECONDARY, SECONDARY]);
    });
  });

  describe('NavRow', () => {
    // An empty value counts as none: the name is then the bare label, with no comma left hanging
    // after it.
    test.each([
      ['with a value', '中文', '识别语言，中文'],
      ['with an empty value', '', '识别语言'],
      ['without a value', undefined, '识别语言'],
    ])('%s is labelled %p', (_, value, label) => {
      const onPress = jest.fn();
      render(<NavRow label="识别语言" value={value} onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: label }));
      // One press gives one haptic and one callback; the row fires the haptic itself, so callers
      // must not add their own.
      expect(hapticCalls()).toEqual(['selection']);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    test('cuts a long value to one line and keeps the chevron', () => {
      // Four characters repeated twenty times make 80, far more than fits beside the label.
      render(<NavRow label="模型" value={'很长的值'.repeat(20)} onPress={() => {}} />);
      expect(screen.getByText('很长的值'.repeat(20))).toHaveProp('numberOfLines', 1);
      expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-forward');
    });
  });

  describe('CheckRow', () => {
    // The columns are onPress, disabled, the reported state, the opacity and the number of presses
    // that get through. A fixed row has no onPress yet is not reported as disabled and stays at
    // full opacity; it merely ignores the press.
    test.each([
      ['a fixed row', undefined, false, { checked: true, disabled: false }, 1, 0],
      ['a disabled row', jest.fn(), true, { checked: true, disabled: true }, 0.4, 0],
      ['a live row', jest.fn(), false, { checked: true, disabled: false }, 1, 1],
    ] as const)('%s', (_, onPress, disabled, state, opacity, presses) => {
      render(
        <CheckRow label="简洁" detail="要点式" checked onPress={onPress} disabled={disabled} />,
      );
      const row = screen.getByRole('checkbox', { name: '简洁，要点式' });
      expect(row.props.accessibilityState).toMatchObject(state);
      expect(flat(row.props.style)).toMatchObject({ opacity });
      fireEvent.press(row);
      // The fixed row has no mock to count, so for it the empty haptic log alone shows that the
      // press did nothing.
      if (onPress) expect(onPress).toHaveBeenCalledTimes(presses);
      expect(hapticCalls()).toHaveLength(presses);
    });

    test('shows the check mark only when checked', () => {
      const { rerender } = render(<CheckRow label="详细" checked={false} onPress={() => {}} />);
      // An unchecked row passes no trailing element at all, so there is no icon in the tree, not
      // just a hidden one.
      expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
      rerender(<CheckRow label="详细" checked onPress={() => {}} />);
      expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
        name: 'checkmark',
        color: '#007AFF',
      });
    });
  });

  test('SwitchRow hands its label and value to the switch and reports changes', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="长问题优化" value onValueChange={onValueChange} />);
    const toggle = screen.getByLabelText('长问题优化');
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
    // Unlike NavRow and CheckRow, SwitchRow calls no haptic of its own and only passes the change
    // on.
    expect(hapticCalls()).toEqual([]);
  });

  describe('row shell', () => {
    // The inner box carries both the separator and the vertical padding. It is looked up at each
    // call, so it reflects the latest render.
    const inner = () => flat(screen.getByTestId('row-inner').props.style);

    // The separator is a bottom border of the inner box. On the last row that style is left out
    // entirely, so the width is undefined rather than 0, and there is no colour to check.
    test.each([
      ['a middle row draws', false, 0.5],
      ['the last row draws no', true, undefined],
    ])('%s separator', (_, last, width) => {
      render(<RowShell label="行" last={last} />);
      expect(inner().borderBottomWidth).toBe(width);
      if (width) expect(inner().borderBottomColor).toBe('#3C3C4936');
    });

    // A second line of text needs 9 above and below. A single line gets no padding, as the shell's
    // minimum height of 52 already gives it room.
    test.each([
      ['with a detail', '说明', 9],
      ['without one', undefined, 0],
    ])('pads the text %s by %p', (_, detail, padding) => {
      render(<RowShell label="行" detail={detail} />);
      expect(inner()).toMatchObject({ paddingVertical: padding });
    });

    test('an emoji lead wins over an icon; an icon lead is a white glyph on a tile', () => {
      // RowLead looks for the emoji key first, so a record with both kinds of lead draws the emoji
      // and ignores the icon and its colour.
      const both = { emoji: '🎯', icon: 'mic.fill', color: '#FF9500' } as never;
      const { rerender } = render(<RowShell label="行" lead={both} />);
      expect(screen.getByText('🎯')).toBeOnTheScreen();
      expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
      rerender(<RowShell label="行" lead={{ icon: 'mic.fill', color: '#FF9500' }} />);
      // The lead is given the symbol name 'mic.fill', but what reaches Ionicons is the glyph name
      // 'mic'.
      expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
        name: 'mic',
        size: 18,
        color: '#FFFFFF',
      });
    });
  });

  test('keeps its light colours in the dark scheme', () => {
    setSystemColorScheme('dark');
    render(
      <RowGroup>
        <RowShell label="行" />
      </RowGroup>,
    );
    expect(screen.getByText('行')).toHaveStyle({ color: '#000000' });
    // The group's own view is the root of the tree, so its background can be read directly from
    // the root's style.
    expect(screen.toJSON()).toMatchObject({ props: { style: { backgroundColor: '#FFFFFF' } } });
  });

  // DetailRow joins its label and detail with a plain comma, whereas NavRow and CheckRow use the
  // full-width one. Queries by name have to match the right form.
  test.each([
    ['without a detail, by its label', undefined, '简历'],
    ['with a detail, by label, comma and detail', '已上传 · 3 天前', '简历,已上传 · 3 天前'],
  ])('a pressable row is announced %s', (_name, detail, announced) => {
    const onPress = jest.fn();
    render(<DetailRow label="简历" detail={detail} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: announced }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled row is announced as disabled, drawn faded and ignores taps', () => {
    const onPress = jest.fn();
    render(<DetailRow label="删除" destructive disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: '删除' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The fade sits on the whole row, so the destructive red checked below is kept as the text
    // colour and only looks paler.
    expect(flat(button.props.style).opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByText('删除').props.style).color).toBe('#FF3B30');
  });

  test('a row without onPress is no button, and an empty detail draws no line', () => {
    // Without onPress the row is a plain view instead of a pressable, so it has no button role,
    // while its trailing element is still drawn.
    render(<DetailRow label="正在加载热词…" detail="" trailing={<Text>⋯</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('⋯')).toBeTruthy();
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual([
      '正在加载热词…',
      '⋯',
    ]);
  });

  test('a divider starts 16 from the left unless told otherwise', () => {
    const { rerender } = render(<RowDivider />);
    expect(flat(screen.getByTestId('row-divider').props.style).marginLeft).toBe(16);
    // 57 is where the text of a detail row with a tile begins: 16 of padding, 29 of tile and 12 of
    // gap.
    rerender(<RowDivider inset={57} />);
    expect(flat(screen.getByTestId('row-divider').props.style).marginLeft).toBe(57);
  });
});

describe('the sheet look', () => {
  describe('SheetRow', () => {
    test('with onPress: a button named by its label, with a chevron', () => {
      const onPress = jest.fn();
      render(<SheetRow icon="mic.fill" label="麦克风" value="默认" onPress={onPress} />);
      // The name is the label alone; unlike NavRow, a sheet row does not add its value to it.
      fireEvent.press(screen.getByRole('button', { name: '麦克风' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      // Tree order puts the leading tile's glyph before the chevron at the end of the row.
      expect(glyphs()).toEqual(['mic', 'chevron-forward']);
      expect(screen.getByText('默认')).toHaveProp('numberOfLines', 1);
    });

    test('without onPress: read-only, no role, no label, no chevron', () => {
      // The row is still a Pressable here, but a disabled one with neither role nor label, so it
      // is not offered as a button.
      render(<SheetRow label="版本" value="1.2.0" />);
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByLabelText('版本')).toBeNull();
      expect(screen.getByText('1.2.0')).toBeOnTheScreen();
      expect(glyphs()).toEqual([]);
    });

    test('disabled: dimmed to 0.4, reported disabled, and presses do nothing', () => {
      const onPress = jest.fn();
      render(<SheetRow label="退出" destructive disabled onPress={onPress} />);
      const row = screen.getByRole('button', { name: '退出' });
      expect(row).toBeDisabled();
      expect(flat(row.props.style)).toMatchObject({ opacity: 0.4 });
      fireEvent.press(row);
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByText('退出')).toHaveStyle({ color: lightPalette.red });
    });

    test.each([
      ['empty texts', '', ''],
      ['no texts', undefined, undefined],
    ])('%s leave out the value and the description', (_, value, description) => {
      render(<SheetRow label="标签" value={value} description={description} />);
      // Arrays must match in length here, so this allows one text box in the row and one text
      // inside it. A drawn value would add a child to the row, a description one to the box.
      expect(screen.toJSON()).toMatchObject({ children: [{ children: [{ children: ['标签'] }] }] });
    });

    test('the tile defaults to the palette blue with a white glyph', () => {
      // SheetRow passes its missing colours on as undefined, which still triggers RowIcon's
      // defaults: a white glyph, and the palette's blue behind it.
      render(<SheetRow icon="globe" label="语言" />);
      expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe('#FFFFFF');
      expect(flat(screen.getByTestId('row-icon').props.style)).toMatchObject({
        backgroundColor: lightPalette.blue,
      });
    });
  });

  test('the divider starts under the text, and the card turns dark with the scheme', () => {
    render(
      <RowGroup look="sheet">
        <SheetRow icon="globe" label="一" onPress={jest.fn()} />
        <RowDivider look="sheet" />
        <SheetRow label="二" />
      </RowGroup>,
    );
    // The text of a row with a tile starts past the row's padding, the tile and the tile's gap.
    const row = flat(screen.getByRole('button', { name: '一' }).props.style);
    const tile = flat(screen.getByTestId('row-icon').props.style);
    // With the present styles this is 16 + 30 + 12 = 58. Summing the rendered values ties the
    // divider to the layout, so changing the tile or the padding without moving the divider fails
    // the test.
    const textStart = Number(row.paddingHorizontal) + Number(tile.width) + Number(tile.marginRight);
    // A missing style would make the sum NaN, which is not greater than 0, so the test stops here
    // with a clear failure.
    expect(textStart).toBeGreaterThan(0);
    // Sheet rows draw no line themselves; the only divider is the one the caller placed between
    // them.
    expect(screen.getAllByTestId('row-divider')).toHaveLength(1);
    expect(flat(screen.getByTestId('row-divider').props.style)).toMatchObject({
      height: 0.5,
      marginLeft: textStart,
      backgroundColor: lightPalette.separator,
    });
    act(() => setSystemColorScheme('dark'));
    // The group's style is an array mixing fixed and palette entries, so the check looks for one
    // entry with the dark background.
    expect((screen.toJSON() as unknown as { props: { style: unknown } }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#2C2C2E' })]),
    );
  });
});

describe('the system look', () => {
  // The columns are the props, the top radius, the bottom radius and whether a divider is drawn. A
  // lone row is both first and last, so it is rounded at both ends and undivided; only the last
  // row leaves out its divider. One corner is read for each end.
  test.each([
    [{ first: true, last: true }, 14, 14, false],
    [{ first: true }, 14, undefined, true],
    [{ last: true }, undefined, 14, false],
    [{}, undefined, undefined, true],
  ])('an inset row %j: corners and divider', (props, top, bottom, divided) => {
    render(
      <InsetRow {...props}>
        <Text>row</Text>
      </InsetRow>,
    );
    const row = flat(screen.getByTestId('inset-row').props.style);
    expect([row.borderTopLeftRadius, row.borderBottomRightRadius]).toEqual([top, bottom]);
    expect(screen.queryByTestId('row-divider') !== null).toBe(divided);
  });

  describe('InfoRow', () => {
    test('without a press the value is selectable; with one it is a labelled link', () => {
      const onPress = jest.fn();
      const { rerender } = render(<InfoRow label="记录 ID" value="rec-1" mono />);
      // Selectable text is how a read-only value can be copied; when the row is a link, selection
      // is off and a press opens it.
      expect(screen.getByText('rec-1').props.selectable).toBe(true);
      expect(flat(screen.getByText('rec-1').props.style).fontFamily).toBe('monospace');

      rerender(<InfoRow label="用户" value="查看用户" color="#123456" onPress={onPress} />);
      expect(screen.getByText('查看用户').props.selectable).toBe(false);
      // A given colour wins over the link blue.
      expect(flat(screen.getByText('查看用户').props.style).color).toBe('#123456');
      fireEvent.press(screen.getByLabelText('用户,查看用户'));
      expect(onPress).toHaveBeenCalledTimes(1);
      // InfoRow calls no haptic itself, so this one comes through the PressableSurface it is
      // wrapped in.
      expect(hapticCalls()).toEqual(['selection']);
    });
  });
});

describe('looks in the dark scheme', () => {
  // Set before each render, so the first draw is already dark; the file's afterEach restores
  // light.
  beforeEach(() => setSystemColorScheme('dark'));

  // The light look is drawn over the always-light preparation screens, so it must not follow the
  // scheme; the others must.
  test.each([
    ['light', '#FFFFFF', iOSColors.separator],
    ['sheet', '#2C2C2E', darkPalette.separator],
    ['system', '#1C1C1E', darkPalette.separator],
  ] as const)('the %s group and its divider', (look, background, separator) => {
    // The look goes to both the group and the divider, because a group does not hand its look down
    // to its children.
    render(
      <RowGroup look={look}>
        <Text>一</Text>
        <RowDivider look={look} />
        <Text>二</Text>
      </RowGroup>,
    );
    // The light group without a caller style has a single style and the others an array, so all
    // are flattened before comparing.
    expect(
      flat((screen.toJSON() as unknown as { props: { style: unknown } }).props.style),
    ).toMatchObject({
      backgroundColor: background,
    });
    expect(flat(screen.getByTestId('row-divider').props.style)).toMatchObject({
      backgroundColor: separator,
    });
  });

  test('a system caption follows the scheme; a light one keeps its fixed grey', () => {
    // The first caption leaves out caps, which has an effect only in the light look.
    render(
      <>
        <GroupHeader look="system">控制台</GroupHeader>
        <GroupHeader caps>资料</GroupHeader>
      </>,
    );
    expect(flat(screen.getByText('控制台').props.style).color).toBe(darkPalette.secondaryLabel);
    expect(flat(screen.getByText('资料').props.style)).toMatchObject({
      color: SECONDARY,
      textTransform: 'uppercase',
    });
  });
});
