/*
 * Draws a centred column with an icon and a title, followed by a description and a button when the
 * caller supplies them. One palette, picked once per render, colours the icon and both texts,
 * while the button is given no scheme and chooses its own colours.
 */
import {
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppButton } from './app-button';
import { paletteFor } from './palette';
import { SymbolView } from './symbol-view';

export interface EmptyStateProps {
  /** A symbol name. */
  icon: string;
  title: string;
  /**
   * An empty string counts as no description, so its line and margin disappear.
   */
  description?: string;
  action?: { label: string; onPress: () => void };
  /** Forces the icon and texts into one scheme; the button still follows the system's. */
  colorScheme?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}

/** Shown in place of a list that is empty or failed to load. */
export function EmptyState({
  icon,
  title,
  description,
  action,
  colorScheme,
  style,
}: EmptyStateProps) {
  // Read even when a scheme is forced, since hooks must run in the same order on every render.
  const system = useColorScheme();
  // A forced scheme wins; otherwise anything but 'dark', including no reported scheme, gives
  // light.
  const palette = paletteFor(colorScheme ?? (system === 'dark' ? 'dark' : 'light'));
  return (
    <View style={[styles.container, style]}>
      <SymbolView name={icon} size={44} tintColor={palette.tertiaryLabel} />
      <Text style={[styles.title, { color: palette.label }]}>{title}</Text>
      {typeof description === 'string' && description !== '' ? (
        <Text style={[styles.description, { color: palette.secondaryLabel }]}>{description}</Text>
      ) : null}
      {action ? (
        <AppButton
          label={action.label}
          variant="secondary"
          size="md"
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { marginTop: 14, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  description: { marginTop: 6, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  action: { marginTop: 16, alignSelf: 'center' },
});
