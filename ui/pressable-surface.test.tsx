/*
 * Renders PressableSurface and checks what a press gives, what the disabled state takes away and
 * how ripple and corners are set. The haptic log and the colour scheme live in test-support mocks,
 * outside any one test: the log is cleared before each test and the scheme put back to light after
 * it, so no test depends on the one before. Both lookups go through the button role and expect a
 * single surface on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { PressableSurface, type SurfaceHaptic } from './pressable-surface';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

beforeEach(() => resetHapticCalls());
afterEach(() => setSystemColorScheme('light'));

const surface = () => screen.getByRole('button');
/**
 * Searches React props, not the host view's, because Pressable consumes android_ripple itself and
 * does not pass it down under that name.
 */
const ripple = () => screen.UNSAFE_getByProps({ accessibilityRole: 'button' }).props.android_ripple;

test.each<[SurfaceHaptic | undefined, string[]]>([
  [undefined, ['selection']],
  [true, ['selection']],
  ['selection', ['selection']],
  ['heavy', ['impact:heavy']],
  ['medium', ['impact:medium']],
  ['light', ['impact:light']],
  ['rigid', ['impact:light']],
  [false, []],
])('haptic %p gives %p before onPress', (haptic, expected) => {
  // The log is read from inside onPress, so the haptic has to come first. With `false` the result
  // is [[]]: the inner list is empty, yet its presence shows that onPress still ran once.
  const seen: string[][] = [];
  render(
    <PressableSurface haptic={haptic} onPress={() => seen.push(hapticCalls())}>
      <Text>记录</Text>
    </PressableSurface>,
  );
  fireEvent.press(surface());
  expect(seen).toEqual([expected]);
});

test('a long press calls onLongPress without a haptic', () => {
  const onLongPress = jest.fn();
  const onPress = jest.fn();
  render(<PressableSurface haptic="heavy" onPress={onPress} onLongPress={onLongPress} />);
  fireEvent(surface(), 'longPress');
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual([]);
});

test('a disabled surface ignores press and long press and shows no ripple', () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(
    <PressableSurface
      disabled
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityLabel="行"
    />,
  );
  fireEvent.press(surface());
  fireEvent(surface(), 'longPress');
  expect(onPress).not.toHaveBeenCalled();
  expect(onLongPress).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual([]);
  // The ripple prop is dropped here, not just recoloured, when `disabled` is set.
  expect(ripple()).toBeUndefined();
  expect(surface()).toBeDisabled();
});

test.each([
  ['light', 'rgba(0,0,0,0.12)'],
  ['dark', 'rgba(255,255,255,0.12)'],
] as const)('in the %s scheme the ripple is %s, bounded and over the content', (scheme, color) => {
  setSystemColorScheme(scheme);
  render(<PressableSurface />);
  expect(ripple()).toEqual({ color, borderless: false, foreground: true });
});

test('radius rounds and clips; radius 0 leaves overflowing children alone', () => {
  const { rerender } = render(<PressableSurface radius={16} style={{ margin: 4 }} />);
  expect(surface()).toHaveStyle({ borderRadius: 16, overflow: 'hidden', margin: 4 });
  // This rerender leaves out `radius` as well as `style`, so the default of 0 applies and no
  // overflow entry is added.
  rerender(<PressableSurface />);
  expect(surface()).not.toHaveStyle({ overflow: 'hidden' });
});

test('role, label and hint reach accessibility services', () => {
  render(<PressableSurface accessibilityLabel="面试记录" accessibilityHint="打开详情" />);
  expect(surface()).toHaveAccessibleName('面试记录');
  expect(surface().props.accessibilityHint).toBe('打开详情');
  expect(surface()).toBeEnabled();
});
