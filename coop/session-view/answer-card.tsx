import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StreamMarkdown } from '@/ui/stream-markdown';
import { iOSColors, iOSGlass } from '@/ui/tokens';
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { coopAnswerStyles, questionLineMetrics } from './answer-card-styles';

export interface AnswerCardProps {
  entry: CoopAnswerEntry;
  fontScale: number;
  /** The answer's number within a page of several. */
  ordinal?: number;
}

/** One streamed answer: its question, the markdown body or a placeholder, a streaming footer. */
export function AnswerCardInner({ entry, fontScale, ordinal }: AnswerCardProps) {
  const question = entry.questionText ?? '';
  const hasText = entry.text !== '';
  return (
    <View style={styles.card} testID={`answer-card-${entry.questionKey}`}>
      {question !== '' || ordinal !== undefined ? (
        <QuestionLine text={question} ordinal={ordinal} fontScale={fontScale} />
      ) : null}
      {hasText ? (
        <StreamMarkdown
          text={entry.text}
          style={coopAnswerStyles(fontScale)}
          streaming={!entry.done}
        />
      ) : (
        <Text style={styles.placeholder}>{entry.done ? '(空答案)' : '生成中...'}</Text>
      )}
      {hasText && !entry.done ? (
        <View style={styles.footer}>
          <View style={styles.footerDot} />
          <Text style={styles.footerText}>流式生成中</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only what a card shows counts: a streamed piece makes a new entry for one answer, and the
 * other cards of its page must not redraw (nor on a new `ts`).
 */
export function answerCardPropsEqual(a: AnswerCardProps, b: AnswerCardProps): boolean {
  if (a.fontScale !== b.fontScale || a.ordinal !== b.ordinal) return false;
  if (a.entry === b.entry) return true;
  return (
    a.entry.questionKey === b.entry.questionKey &&
    a.entry.text === b.entry.text &&
    a.entry.done === b.entry.done &&
    a.entry.questionText === b.entry.questionText
  );
}

export const AnswerCard = memo(AnswerCardInner, answerCardPropsEqual);

export interface QuestionLineProps {
  text: string;
  ordinal?: number;
  fontScale: number;
}

/** The question above an answer: one scrollable line until tapped, then the whole text. */
export function QuestionLine({ text, ordinal, fontScale }: QuestionLineProps) {
  const [expanded, setExpanded] = useState(false);
  const shown = ordinal !== undefined ? `${ordinal}. ${text}` : text;
  const metrics = questionLineMetrics(fontScale);
  const toggle = () => setExpanded((open) => !open);
  if (expanded) {
    return (
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityHint="收起题目"
        style={styles.question}
      >
        <Text style={[styles.questionText, metrics]}>{shown}</Text>
      </Pressable>
    );
  }
  return (
    <ScrollView
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      nestedScrollEnabled
      style={styles.question}
    >
      <Pressable onPress={toggle} accessibilityRole="button" accessibilityHint="展开题目全文">
        <Text style={[styles.questionText, metrics]} numberOfLines={1}>
          {oneLine(shown)}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/** Runs of white space that break the line read as one space. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]\s*/g, ' ');
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    ...iOSGlass.cardShadow,
    shadowOpacity: 0.04,
    elevation: 1,
  },
  question: { marginBottom: 8, flexGrow: 0 },
  questionText: { fontWeight: '600', color: iOSColors.label },
  placeholder: { fontSize: 15, lineHeight: 22, color: iOSColors.secondaryLabel, opacity: 0.6 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: iOSColors.separator,
  },
  footerDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: iOSColors.systemOrange },
  footerText: { fontSize: 12, color: iOSColors.secondaryLabel, opacity: 0.6 },
});
