/*
 * Renders GlassSurface down its fallback path and checks what the blur and the overlay receive,
 * how both follow the system colour scheme, and where the caller's styles end up. The scheme comes
 * from a mocked hook module that setSystemColorScheme drives, and it goes back to light after each
 * test so none inherits a dark one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { GlassSurface, NATIVE_GLASS_AVAILABLE } from './glass-surface';

// Jest lifts this call above the imports, so the factory has to require its module itself.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

afterEach(() => setSystemColorScheme('light'));

test('Android has no native glass view', () => {
  expect(NATIVE_GLASS_AVAILABLE).toBe(false);
});

test('the fallback blurs under a tinted hairline overlay and redraws when the scheme turns dark', () => {
  render(
    <GlassSurface radius={20} style={{ margin: 3 }} innerStyle={{ padding: 12 }}>
      <Text>内容</Text>
    </GlassSurface>,
  );
  // Queries the tree at each call, so the check after the scheme change reads the new props.
  const blur = () => screen.UNSAFE_getByType(BlurView).props;
  expect([blur().intensity, blur().tint]).toEqual([70, 'light']);
  expect(screen.getByTestId('glass-overlay')).toHaveStyle({
    backgroundColor: 'rgba(255,255,255,0.88)',
    borderColor: 'rgba(0,0,0,0.06)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 20,
  });
  expect(screen.getByTestId('glass-overlay').props.pointerEvents).toBe('none');

  // Inside act the redraw is finished before the next assertions run.
  act(() => setSystemColorScheme('dark'));
  expect(blur().tint).toBe('dark');
  expect(screen.getByTestId('glass-overlay')).toHaveStyle({
    backgroundColor: 'rgba(28,28,30,0.92)',
    borderColor: 'rgba(255,255,255,0.12)',
  });
});

test('corners clip to the radius, caller style on top, children laid out by innerStyle', () => {
  const { toJSON } = render(
    <GlassSurface radius={20} style={{ margin: 3 }} innerStyle={{ padding: 12 }}>
      <Text>内容</Text>
    </GlassSurface>,
  );
  const tree = toJSON() as ReactTestRendererJSON;
  // The caller's style comes last, so it wins where the two overlap.
  expect(tree.props.style).toEqual([{ borderRadius: 20, overflow: 'hidden' }, { margin: 3 }]);
  // Back to front: blur, overlay, then the box holding the children.
  expect(tree.children?.[2]).toMatchObject({
    props: { style: { padding: 12 } },
    children: [{ type: 'Text', children: ['内容'] }],
  });
});
