/*
 * Renders the tile for several kinds and sizes and checks its flattened style for width, rounded
 * corner radius and background colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PartnerKindIcon } from './partner-kind-icon';

/**
 * The tile's style is an array, so it is flattened before single properties can be compared.
 */
const flat = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

// The radius is 27% of the size, rounded: 36 gives 9.72, so 10, and 50 gives 13.5, so 14.
// "reseller" covers the fallback.
test.each([
  ['institution', 36, 10, '#AF52DE'],
  ['agent', 36, 10, '#FF9500'],
  ['reseller', 50, 14, '#FF9500'],
])('the kind icon of %s at %d', (kind, size, radius, color) => {
  render(<PartnerKindIcon kind={kind} size={size} />);
  expect(flat(screen.getByTestId('partner-kind-icon'))).toMatchObject({
    width: size,
    borderRadius: radius,
    backgroundColor: color,
  });
});
