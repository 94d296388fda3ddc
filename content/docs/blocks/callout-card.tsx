/*
 * Draws a tinted card with an icon and a title, and a markdown body below when there is one. The
 * kind picks a fixed look, whose colour name is resolved against the current palette, so one table
 * serves light and dark. Links in the body go to the caller's handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette, type Palette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';
import type { CalloutKind } from '@/content/docs/grammar/block-grammar';
import { DocMarkdown } from './doc-markdown';

/**
 * Limits a look to these palette keys, so that looking one up gives a colour and not, say, the
 * isDark flag.
 */
type Colour = keyof Pick<Palette, 'blue' | 'orange' | 'gray' | 'green' | 'red'>;

/**
 * The Record type requires an entry for each kind: a new kind does not compile until it has a
 * look.
 */
export const CALLOUT_LOOKS: Record<CalloutKind, { icon: string; title: string; colour: Colour }> = {
  info: { icon: 'info.circle.fill', title: '提示', colour: 'blue' },
  warning: { icon: 'exclamationmark.triangle.fill', title: '注意', colour: 'orange' },
  tip: { icon: 'lightbulb.fill', title: '建议', colour: 'orange' },
  note: { icon: 'note.text', title: '说明', colour: 'gray' },
  success: { icon: 'checkmark.circle.fill', title: '成功', colour: 'green' },
  error: { icon: 'xmark.circle.fill', title: '错误', colour: 'red' },
};

export interface CalloutCardProps {
  kind: CalloutKind;
  /**
   * Replaces the kind's title when given. Only a missing title falls back; an empty string stays
   * and leaves the header without words.
   */
  title?: string;
  /**
   * May be empty; the card is then its header alone.
   */
  body: string;
  onLink: (target: string) => void;
}

export function CalloutCard({ kind, title, body, onLink }: CalloutCardProps) {
  const palette = usePalette();
  const look = CALLOUT_LOOKS[kind];
  const colour = palette[look.colour];
  return (
    <View style={[styles.card, { backgroundColor: tint(colour, palette.isDark ? 0.16 : 0.09) }]}>
      <View style={styles.header}>
        <SymbolView name={look.icon} size={17} tintColor={colour} weight="semibold" />
        <Text style={[styles.title, { color: colour }]}>{title ?? look.title}</Text>
      </View>
      {body !== '' ? (
        <View style={styles.body}>
          <DocMarkdown text={body} variant="callout" onLink={onLink} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding is small because the markdown keeps the space below its last paragraph: 10 +
 * 6 leaves 16 under the text.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    marginTop: 2,
    marginBottom: 20,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 7, fontSize: 15, lineHeight: 20, fontWeight: '600', flexShrink: 1 },
  body: { marginTop: 8 },
});
