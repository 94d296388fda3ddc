/*
 * Turns the route's slug parameter into one string and hands it to the article, which fills the
 * themed screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { DocContent } from './doc-content';

/** The route "/docs/[slug]": one tutorial article. */
export function DocsScreen() {
  const palette = usePalette();
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  // A repeated parameter comes as an array, whose first entry counts; a missing one becomes ''.
  const value = Array.isArray(slug) ? (slug[0] ?? '') : (slug ?? '');
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <DocContent slug={value} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
