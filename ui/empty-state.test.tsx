/*
 * Pins down what EmptyState draws and which palette its parts take, and that the ResponsiveContent
 * imported here adds nothing to the rendered tree. The system colour scheme is state shared by the
 * tests: setSystemColorScheme changes what the mocked useColorScheme hook reports, so a test sets
 * it before rendering, and it goes back to light after each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { EmptyState } from './empty-state';
import { darkPalette, lightPalette } from './palette';
import { ResponsiveContent } from './responsive-content';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// Jest hoists these calls above the imports, so the factory requires its helper itself; an
// imported binding would not be ready when it runs.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

beforeAll(() => Ionicons.loadFont());
afterEach(() => setSystemColorScheme('light'));

describe('EmptyState', () => {
  test('draws icon, title, description and a secondary md button that acts', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon="tray"
        title="还没有记录"
        description="面试结束后会出现在这里"
        action={{ label: '开始面试', onPress }}
      />,
    );
    // The caller passes the symbol name "tray"; by the time it reaches the icon set it has become
    // the Ionicons name.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'file-tray-outline',
      size: 44,
      color: lightPalette.tertiaryLabel,
    });
    expect(screen.getByText('还没有记录')).toHaveStyle({ fontSize: 20, color: lightPalette.label });
    expect(screen.getByText('面试结束后会出现在这里')).toHaveStyle({
      color: lightPalette.secondaryLabel,
    });
    fireEvent.press(screen.getByRole('button', { name: '开始面试' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An empty string and undefined must give the same tree, because an empty Text would still take
  // up its top margin.
  test.each([
    ['an empty description', ''],
    ['no description', undefined],
  ])('%s leaves the line out; no action, no button', (_, description) => {
    render(<EmptyState icon="tray" title="空" description={description} />);
    // The icon and the title, nothing else.
    expect((screen.toJSON() as unknown as { children: unknown[] }).children).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a forced light scheme on a dark device keeps the texts light; the button follows the system', () => {
    setSystemColorScheme('dark');
    render(
      <EmptyState
        icon="tray"
        title="空"
        colorScheme="light"
        action={{ label: '重试', onPress: () => {} }}
      />,
    );
    expect(screen.getByText('空')).toHaveStyle({ color: lightPalette.label });
    // The dark label colour is expected here although the sheet of texts is forced light:
    // colorScheme isn't handed on to the button.
    expect(screen.getByText('重试')).toHaveStyle({ color: darkPalette.label });
  });

  test('follows the system scheme when not forced', () => {
    setSystemColorScheme('dark');
    render(<EmptyState icon="tray" title="空" />);
    expect(screen.getByText('空')).toHaveStyle({ color: darkPalette.label });
  });
});

describe('responsive layout', () => {
  test('ResponsiveContent hands its children back unwrapped, whatever maxWidth says', () => {
    const plain = render(<Text>内容</Text>).toJSON();
    const wrapped = render(
      <ResponsiveContent maxWidth={640} style={{ padding: 10 }}>
        <Text>内容</Text>
      </ResponsiveContent>,
    ).toJSON();
    // Equality with the bare render shows that neither maxWidth nor the padding leaves a wrapping
    // view behind.
    expect(wrapped).toEqual(plain);
  });
});
