/*
 * Draws a white symbol centred on a coloured rounded square, with the corner radius and symbol
 * size scaled from the one `size` prop. At 36 the radius is 10 and the symbol 18.
 */
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

/** A partner's kind as a tile: an institution's cap, or an agent's shop for any other kind. */
export function PartnerKindIcon({ kind, size = 36 }: { kind: string; size?: number }) {
  const palette = usePalette();
  // Only this exact string selects the cap and purple; an unknown or empty kind falls through to
  // the shop on orange.
  const institution = kind === 'institution';
  return (
    <View
      testID="partner-kind-icon"
      style={[
        styles.kindIcon,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.27),
          backgroundColor: institution ? palette.purple : '#FF9500',
        },
      ]}
    >
      <SymbolView
        name={institution ? 'graduationcap.fill' : 'storefront.fill'}
        size={Math.round(size * 0.5)}
        tintColor="#FFFFFF"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  kindIcon: { alignItems: 'center', justifyContent: 'center' },
});
