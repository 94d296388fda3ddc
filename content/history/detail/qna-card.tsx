/*
 * Shows a written-test question as a card whose head toggles the answer below it. Whether there is
 * an answer decides everything interactive: the press, the button role, the chevron and the answer
 * block. The open state belongs to the card and starts from a prop.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { StreamMarkdown } from '@/ui/stream-markdown';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';
import { useMarkdownStyles } from './record-markdown-styles';
import { hasAnswer } from './record-text';

export interface QnACardProps {
  /** From 0. */
  idx: number;
  question: string;
  answer: string;
  /**
   * Read at mount only, as the initial state. A later change has no effect on a mounted card, so a
   * parent that wants to force it must mount the card anew, for example with a new key.
   */
  initialExpanded: boolean;
}

/** One written-test question; a tap on its head opens its answer, when it has one. */
export function QnACard({ idx, question, answer, initialExpanded }: QnACardProps) {
  const palette = usePalette();
  const markdownStyles = useMarkdownStyles();
  const [open, setOpen] = useState(initialExpanded);
  // Also guards the answer block, so a card that starts expanded without an answer still shows
  // none.
  const canOpen = hasAnswer(answer);

  // Without an answer the head is disabled and has no button role or expanded state, so screen
  // readers do not announce a control that does nothing.
  return (
    <View style={[styles.card, { backgroundColor: palette.bgElevated }]}>
      <Pressable
        disabled={!canOpen}
        accessibilityRole={canOpen ? 'button' : undefined}
        accessibilityState={canOpen ? { expanded: open } : undefined}
        onPress={() => {
          haptics.selection();
          setOpen((was) => !was);
        }}
        style={({ pressed }) => [styles.head, pressed && canOpen && styles.pressed]}
      >
        <View style={styles.headTexts}>
          <Text style={[styles.label, { color: palette.secondaryLabel }]}>{`问题 ${idx + 1}`}</Text>
          <Text style={[styles.question, { color: palette.label }]}>{question}</Text>
        </View>
        {canOpen ? (
          <SymbolView
            name={open ? 'chevron.up' : 'chevron.down'}
            size={13}
            tintColor={palette.tertiaryLabel}
          />
        ) : null}
      </Pressable>
      {canOpen && open ? (
        <View style={[styles.answer, { borderTopColor: palette.separator }]}>
          <Text style={[styles.label, { color: palette.secondaryLabel }]}>AI 答案</Text>
          <StreamMarkdown text={answer} style={markdownStyles} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts take the width the chevron leaves, and minWidth 0 lets a long question shrink and
 * wrap.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  pressed: { opacity: 0.55 },
  headTexts: { flex: 1, minWidth: 0 },
  label: { ...iOSText.caption1, fontWeight: '600' },
  question: { ...iOSText.body, fontSize: 16, lineHeight: 22, marginTop: 4 },
  answer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    marginHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
    gap: 6,
  },
});
