/*
 * Draws each step as a row: a rail with a numbered disc on the left, the title and an optional
 * markdown body on the right. The rail's line fills the height that the text gives the row, so it
 * needs no measuring. Links in the bodies go to the caller's handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { tint } from '@/ui/tint';
import type { DocStep } from '@/content/docs/grammar/block-grammar';
import { DocMarkdown } from './doc-markdown';

/** Numbered steps joined by a line down the left, each with its own markdown body. */
export function StepsList({
  items,
  onLink,
}: {
  /**
   * Numbers come from the position in this array, starting at 1; an empty body leaves the title
   * alone.
   */
  items: DocStep[];
  onLink: (target: string) => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.list}>
      {items.map((step, index) => {
        // The last step gets no space below, no extended rail and no line, so the line never runs
        // on past the final disc. A single step is just its disc and text.
        const last = index === items.length - 1;
        return (
          <View key={index} style={[styles.step, !last && styles.spaced]}>
            <View style={[styles.rail, !last && styles.railThrough]}>
              <View
                style={[
                  styles.disc,
                  { backgroundColor: tint(palette.blue, palette.isDark ? 0.2 : 0.14) },
                ]}
              >
                <Text style={[styles.number, { color: palette.blue }]}>{index + 1}</Text>
              </View>
              {!last ? (
                <View style={[styles.line, { backgroundColor: palette.separator }]} />
              ) : null}
            </View>
            <View style={styles.text}>
              <Text style={[styles.title, { color: palette.label }]}>{step.title}</Text>
              {step.body !== '' ? (
                <View style={styles.body}>
                  <DocMarkdown text={step.body} variant="step" onLink={onLink} />
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The 20 in spaced and the -20 in railThrough must stay equal. With text 60 high the step is 80
 * high and the rail stretches to 60 + 20 = 80; less the disc's 28 and two margins of 6, the line
 * is 40 long. The title's 3 above plus half its 22 line height puts its middle at 14, level with
 * the disc's centre.
 */
const styles = StyleSheet.create({
  list: { marginTop: 6, marginBottom: 16 },
  step: { flexDirection: 'row' },
  // The space belongs to the step, so the rail's line runs through it to the next disc.
  spaced: { paddingBottom: 20 },
  rail: { width: 28, alignItems: 'center' },
  railThrough: { marginBottom: -20 },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  line: { width: 1, flex: 1, marginVertical: 6 },
  text: { flex: 1, marginLeft: 14 },
  title: { marginTop: 3, fontSize: 17, lineHeight: 22, fontWeight: '600', letterSpacing: -0.2 },
  body: { marginTop: 6 },
});
