/*
 * Checks the web menu's placement arithmetic with plain numbers, then what it draws beyond the
 * native one: the heading and the symbol icons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MenuView, placeMenu } from './menu-view.web';
import { SymbolView } from './symbol-view';

const WINDOW = { width: 390, height: 844 };
const anchorAt = (x: number, y: number) => ({ x, y, width: 80, height: 30 });

// With an 80 by 30 anchor: 100 + 30 + 4 gives 134 below; 740 - 4 - 150 gives 586 above; 390 - 280
// - 8 gives 102 from the left. The 800 high menu fits on neither side and is held at 844 - 800 - 8
// = 36.
test.each<[string, ReturnType<typeof anchorAt>, number, object]>([
  ['below the anchor when it fits', anchorAt(20, 100), 150, { left: 20, top: 134 }],
  ['above it near the bottom edge', anchorAt(20, 740), 150, { left: 20, top: 586 }],
  ['pulled in from the right edge', anchorAt(300, 100), 150, { left: 102, top: 134 }],
  [
    'as low as the window allows when taller than either side',
    anchorAt(20, 60),
    800,
    { left: 20, top: 36 },
  ],
])('a menu goes %s', (_name, anchor, height, expected) => {
  expect(placeMenu(anchor, { width: 280, height }, WINDOW)).toEqual(expected);
});

test("shows the menu's title and draws the actions' symbols as icons", () => {
  render(
    <MenuView
      title="其他面试方式"
      actions={[
        { id: 'coop', title: '在电脑上面试，手机扫码看答案', image: 'laptopcomputer.and.iphone' },
        { id: 'plain', title: '无图标' },
      ]}
    >
      <Text>其他方式</Text>
    </MenuView>,
  );
  fireEvent.press(screen.getByText('其他方式'));
  expect(screen.getByText('其他面试方式')).toBeTruthy();
  const symbols = screen.UNSAFE_getAllByType(SymbolView);
  // The second action has no image, so it adds no symbol.
  expect(symbols.map((symbol) => symbol.props.name)).toEqual(['laptopcomputer.and.iphone']);
});
