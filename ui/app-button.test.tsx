/*
 * Renders AppButton and checks what reaches the user: colours, sizes, touch area, accessibility
 * state and the order of haptic and action. Haptics and the colour scheme come from test doubles
 * whose state outlives a single test, so hooks around each test put both back. The pressable is
 * found by its role, and the views inside it by their position in the tree, which ties those
 * checks to how the button nests its views.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { AppButton } from './app-button';

// Jest hoists these calls above the imports, so the factory has to load its module itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

// Jest waits for the returned promise, so the icon font has loaded before the first test renders.
beforeAll(() => Ionicons.loadFont());
// Tests compare the whole recorded list, so a call left over from an earlier test would fail them.
beforeEach(() => resetHapticCalls());
// Some tests switch to dark; without this, later ones that expect light colours such as #007AFF
// would depend on run order.
afterEach(() => setSystemColorScheme('light'));

const button = () => screen.getByRole('button');
// Inside the pressable, outermost first: the body, then the content box.
const innerViews = () =>
  button().findAll((node) => (node.type as unknown) === 'View' && node !== button());
/**
 * The search goes parent before child, so an extra wrapper view inside the button would shift both
 * indexes.
 */
const body = () => innerViews()[0]!;
const contentBox = () => innerViews()[1]!;

test.each([
  ['primary', 'impact:medium'],
  ['secondary', 'impact:light'],
  ['danger', 'impact:heavy'],
  ['ghost', 'selection'],
  ['glass', 'impact:light'],
] as const)('a %s press gives %s, then calls onPress', (variant, haptic) => {
  // Each entry captures the haptics recorded at the moment onPress runs. Had the action come
  // first, the entry would read "press after " with nothing behind it.
  const order: string[] = [];
  const onPress = jest.fn(() => order.push(`press after ${hapticCalls().join()}`));
  render(<AppButton label="开始" variant={variant} onPress={onPress} />);
  fireEvent.press(button());
  expect(hapticCalls()).toEqual([haptic]);
  expect(order).toEqual([`press after ${haptic}`]);
});

test('haptic false presses without a haptic', () => {
  const onPress = jest.fn();
  // The danger variant has the heavy haptic by default, so an empty list shows that the prop alone
  // silenced it.
  render(<AppButton label="返回" variant="danger" haptic={false} onPress={onPress} />);
  fireEvent.press(button());
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(hapticCalls()).toEqual([]);
});

test.each([
  ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ['loading', { loading: true }, { disabled: false, busy: true }],
])('a %s button ignores presses: no haptic, no action, no ripple', (_, props, state) => {
  // The two rows are stopped in different places: the pressable itself refuses a disabled press,
  // while a loading press is turned away by the button's own handler.
  const onPress = jest.fn();
  render(<AppButton label="提交" onPress={onPress} {...props} />);
  fireEvent.press(button());
  fireEvent(button(), 'pressIn');
  expect(onPress).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual([]);
  expect(button().props.accessibilityState).toMatchObject(state);
  // The ripple setting is a prop of the Pressable component and is not on the host view that the
  // role query returns, hence the lookup by props.
  expect(
    screen.UNSAFE_getByProps({ accessibilityRole: 'button' }).props.android_ripple,
  ).toBeUndefined();
});

test('disabled dims to half; loading keeps full opacity, hides the label and shows a spinner', () => {
  const { rerender } = render(<AppButton label="提交" icon="paperplane.fill" disabled />);
  expect(button()).toHaveStyle({ opacity: 0.5 });

  // The rerender leaves out `disabled`, so it falls back to false and only loading is in effect.
  rerender(<AppButton label="提交" icon="paperplane.fill" loading />);
  expect(button()).toHaveStyle({ opacity: 1 });
  // The label stays in the tree at opacity 0, which is why the text query still finds it.
  expect(screen.getByText('提交')).toHaveStyle({ opacity: 0 });
  expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('paper-plane');
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
});

test('a default button is a large primary capsule', () => {
  render(<AppButton label="开始面试" />);
  expect(button()).toHaveStyle({ borderRadius: 999, alignSelf: 'flex-start' });
  expect(body()).toHaveStyle({ backgroundColor: '#007AFF' });
  expect(contentBox()).toHaveStyle({ minHeight: 52, paddingHorizontal: 24, paddingVertical: 15 });
  expect(screen.getByText('开始面试')).toHaveStyle({
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '600',
    letterSpacing: -0.41,
  });
  // The height of 52 already exceeds the 48 minimum; (48 - 52) / 2 is -2, which is clamped to 0.
  expect(button().props.hitSlop).toBe(0);
  expect(button()).toHaveAccessibleName('开始面试');
});

test('an icon-only md circle is 44 × 44, radius 22, touchable 2 beyond each side', () => {
  render(
    <AppButton icon="xmark" shape="circle" size="md" variant="glass" accessibilityLabel="关闭" />,
  );
  expect(button()).toHaveStyle({ borderRadius: 22 });
  // With no label to fall back on, the name can only come from accessibilityLabel.
  expect(button()).toHaveAccessibleName('关闭');
  // (48 - 44) / 2 = 2 on each side.
  expect(button().props.hitSlop).toBe(2);
  expect(
    screen.UNSAFE_getByProps({ accessibilityRole: 'button' }).props.android_ripple,
  ).toMatchObject({
    borderless: true,
  });
  expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'close', size: 16 });
});

// A circle's radius is half its height, 34 / 2 = 17 and 52 / 2 = 26, while the rounded radius
// comes from the size table. The slop depends on size alone: (48 - 34) / 2 = 7 for sm, whatever
// the shape.
test.each([
  ['lg', 'rounded', 14, 0],
  ['md', 'rounded', 12, 2],
  ['sm', 'rounded', 10, 7],
  ['sm', 'circle', 17, 7],
  ['lg', 'circle', 26, 0],
] as const)('size %s %s: radius %p, touch slop %p', (size, shape, radius, slop) => {
  render(<AppButton label="好" size={size} shape={shape} />);
  expect(button()).toHaveStyle({ borderRadius: radius });
  expect(button().props.hitSlop).toBe(slop);
});

test('a secondary button in the dark scheme takes the dark fill, white label and light ripple', () => {
  setSystemColorScheme('dark');
  render(<AppButton label="取消" variant="secondary" />);
  expect(body()).toHaveStyle({ backgroundColor: 'rgba(120,120,128,0.24)' });
  expect(screen.getByText('取消')).toHaveStyle({ color: '#FFFFFF' });
  expect(
    screen.UNSAFE_getByProps({ accessibilityRole: 'button' }).props.android_ripple,
  ).toMatchObject({
    color: 'rgba(255,255,255,0.12)',
    borderless: false,
  });
});

test('a trailing icon follows the label; the gap appears only with both', () => {
  const { rerender } = render(
    <AppButton label="下一步" icon="chevron.right" iconPosition="trailing" size="sm" />,
  );
  // The icon is still declared first; only the reversed row puts it after the label.
  expect(contentBox()).toHaveStyle({ flexDirection: 'row-reverse', gap: 5 });
  rerender(<AppButton label="下一步" size="sm" />);
  expect(contentBox()).toHaveStyle({ flexDirection: 'row', gap: 0 });
});

// The label and icon are passed as well, to show that children win over both.
test('children replace icon and label; the spinner still covers them', () => {
  render(
    <AppButton label="不显示" icon="plus" loading accessibilityLabel="自定义">
      <Text>自定义内容</Text>
    </AppButton>,
  );
  expect(screen.getByText('自定义内容')).toBeOnTheScreen();
  expect(screen.queryByText('不显示')).toBeNull();
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
});

test('fullWidth stretches and the caller style comes last', () => {
  render(
    <AppButton
      label="登录"
      fullWidth
      accessibilityHint="发送验证码"
      style={{ marginTop: 8, opacity: 0.7 }}
    />,
  );
  // The caller's 0.7 replaces the button's own opacity of 1, which works only while the caller's
  // style is last in the array.
  expect(button()).toHaveStyle({ alignSelf: 'stretch', marginTop: 8, opacity: 0.7 });
  expect(button().props.accessibilityHint).toBe('发送验证码');
});

test('glass draws on the glass surface with the label colour', () => {
  setSystemColorScheme('dark');
  render(<AppButton label="分享" variant="glass" />);
  // This variant has no background of its own, so the colour is looked up on the glass surface and
  // not on the button body.
  expect(screen.getByTestId('glass-overlay')).toHaveStyle({
    backgroundColor: 'rgba(28,28,30,0.92)',
  });
  expect(screen.getByText('分享')).toHaveStyle({ color: '#FFFFFF' });
});

test('the label is one line, cut at the end', () => {
  render(<AppButton label="一个很长很长的按钮标题" />);
  expect(screen.getByText('一个很长很长的按钮标题').props).toMatchObject({
    numberOfLines: 1,
    ellipsizeMode: 'tail',
  });
});
