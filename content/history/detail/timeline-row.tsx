/*
 * Draws one transcript line: a tag, its time if it has one, its text and an AI answer that folds
 * out. All of it follows from the props and the colour scheme except one piece of state, open,
 * which a tap flips. Whether the line can open is worked out first and governs the tap target, the
 * chevron and the answer together, so a line without an answer has none of the three.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { StreamMarkdown } from '@/ui/stream-markdown';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';
import { useMarkdownStyles } from './record-markdown-styles';
import { hasAnswer, lineTime, type RecordLine } from './record-text';

const TIME_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });

interface Tag {
  word: string;
  color: string;
  fill: string;
}

const QUESTION: Tag = { word: '问题', color: '#FF9500', fill: 'rgba(255,149,0,0.14)' };
const ME: Tag = { word: '我', color: '#0A84FF', fill: 'rgba(10,132,255,0.14)' };
const OTHER: Tag = { word: '对方', color: '#8E8E93', fill: 'rgba(120,120,128,0.14)' };

/**
 * Being a question wins over the speaker: with isQuestion and isMe both true the tag is 问题, not 我.
 */
export function lineTag(line: Pick<RecordLine, 'isQuestion' | 'isMe'>): Tag {
  if (line.isQuestion) return QUESTION;
  return line.isMe ? ME : OTHER;
}

export interface TimelineRowProps {
  t: RecordLine;
  isLast: boolean;
  initialExpanded: boolean;
}

/** One transcript line; a question with an answer opens to it on a tap. */
export function TimelineRow({ t, isLast, initialExpanded }: TimelineRowProps) {
  const palette = usePalette();
  const markdownStyles = useMarkdownStyles();
  // The prop is read at mount only. A later change of initialExpanded does nothing to a mounted
  // row; the parent has to give it a new key.
  const [open, setOpen] = useState(initialExpanded);
  // An answer of blanks alone, such as a space and a line break, does not count, and that question
  // stays a plain row.
  const canOpen = t.isQuestion && hasAnswer(t.aiAnswer);
  const tag = lineTag(t);
  const time = lineTime(t.timestamp);

  // Held in a variable because the same head is drawn either inside the pressable or bare.
  const head = (
    <View style={styles.head}>
      <View style={styles.tagLine}>
        <Text style={[styles.tag, { color: tag.color, backgroundColor: tag.fill }]}>
          {tag.word}
        </Text>
        {time ? <Text style={[styles.time, { color: palette.tertiaryLabel }]}>{time}</Text> : null}
        <View style={styles.spring} />
        {canOpen ? (
          <SymbolView
            name={open ? 'chevron.up' : 'chevron.down'}
            size={13}
            tintColor={palette.tertiaryLabel}
          />
        ) : null}
      </View>
      <Text style={[styles.text, { color: palette.label }]}>{t.text}</Text>
    </View>
  );

  // The last row has no separator; its style is then false, which React Native ignores.
  return (
    <View style={!isLast && [styles.separated, { borderBottomColor: palette.separator }]}>
      {canOpen ? (
        <PressableSurface feel="row" onPress={() => setOpen((was) => !was)}>
          {head}
        </PressableSurface>
      ) : (
        head
      )}
      {/* Outside the pressable: the answer's links and text stay its own. */}
      {canOpen && open ? (
        <View style={[styles.answer, { backgroundColor: palette.fill }]}>
          <Text style={[styles.answerLabel, { color: palette.secondaryLabel }]}>AI 答案</Text>
          <StreamMarkdown text={t.aiAnswer} style={markdownStyles} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spring takes up the free width of the tag line and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  head: { paddingVertical: 12, paddingHorizontal: 14 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth },
  tagLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: {
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: 6,
    borderRadius: 5,
    overflow: 'hidden',
  },
  time: { fontFamily: TIME_FONT, fontSize: 11 },
  spring: { flex: 1 },
  text: { ...iOSText.subheadline, lineHeight: 21, marginTop: 6 },
  answer: { marginHorizontal: 14, marginTop: -2, marginBottom: 12, borderRadius: 12, padding: 12 },
  answerLabel: { ...iOSText.caption1, fontWeight: '600', marginBottom: 6 },
});
