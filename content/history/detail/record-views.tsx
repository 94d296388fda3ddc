/*
 * Draws the body of a saved record in one of two forms, a transcript or a column of question
 * cards. Each view has the record-text helpers turn the raw record into typed entries, then uses
 * that one list for both the subtitle's counts and the rows, so the two agree. An empty list gives
 * a notice card instead. The expand-all choice reaches rows and cards as a starting value, and a
 * changed key is what makes them take it up.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InterviewRecord } from '@/shared/api/interview-history-api';
import type { PageScroll } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';
import { DetailHeader } from './detail-header';
import { DetailScroll } from './detail-scroll';
import { QnACard } from './qna-card';
import { interviewSubtitle, recordLines, recordQuestions, writtenSubtitle } from './record-text';
import { TimelineRow } from './timeline-row';

/**
 * Both views take the same props, so a caller can pass identical values to either.
 */
export interface RecordViewProps {
  detail: InterviewRecord;
  scroll: PageScroll;
  largeTitle: ReactElement;
  /** What the last press of the expand-all button chose. */
  expandAll: boolean;
  /** Raised by every such press: rows and cards are made anew with `expandAll`. */
  expandKey: number;
}

function NothingSaved({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, styles.nothing, { backgroundColor: palette.bgElevated }]}>
      <Text style={[styles.nothingText, { color: palette.secondaryLabel }]}>{text}</Text>
    </View>
  );
}

/** An interview: its transcript as a timeline, each detected question opening to its answer. */
export function InterviewView({
  detail,
  scroll,
  largeTitle,
  expandAll,
  expandKey,
}: RecordViewProps) {
  const palette = usePalette();
  // Entries that are not records are already dropped here, so the row indexes count readable
  // lines, not stored positions.
  const lines = recordLines(detail);
  const asked = lines.some((line) => line.isQuestion);
  // Row keys join expandKey and the index, such as r-0-3, as a line carries no id. When expandKey
  // goes from 0 to 1, React mounts new rows that start from expandAll, and what was opened or
  // closed by hand is lost.
  return (
    <DetailScroll scroll={scroll} largeTitle={largeTitle}>
      <DetailHeader
        badge="面试"
        badgeColor="#0A84FF"
        badgeBg="rgba(10,132,255,0.14)"
        subtitle={interviewSubtitle(detail, lines)}
      />
      {lines.length === 0 ? (
        <NothingSaved text="没有保存对话内容" />
      ) : (
        <View style={[styles.card, { backgroundColor: palette.bgElevated }]}>
          {lines.map((line, index) => (
            <TimelineRow
              key={`r-${expandKey}-${index}`}
              t={line}
              isLast={index === lines.length - 1}
              initialExpanded={expandAll}
            />
          ))}
        </View>
      )}
      {lines.length > 0 && asked ? (
        <Text style={[styles.hint, { color: palette.secondaryLabel }]}>
          点击「问题」展开 AI 答案
        </Text>
      ) : null}
    </DetailScroll>
  );
}

/** A written test: one card per recognised question. */
export function WrittenView({ detail, scroll, largeTitle, expandAll, expandKey }: RecordViewProps) {
  // An empty stored question arrives as its placeholder text, so no card is handed an empty one.
  const items = recordQuestions(detail);
  return (
    <DetailScroll scroll={scroll} largeTitle={largeTitle}>
      <DetailHeader
        badge="笔试"
        badgeColor="#34C759"
        badgeBg="rgba(52,199,89,0.14)"
        subtitle={writtenSubtitle(detail, items.length)}
      />
      {items.length === 0 ? (
        <NothingSaved text="没有保存内容" />
      ) : (
        <View style={styles.column}>
          {items.map((item, index) => (
            <QnACard
              key={`w-${expandKey}-${index}`}
              idx={index}
              question={item.question}
              answer={item.answer}
              initialExpanded={expandAll}
            />
          ))}
        </View>
      )}
    </DetailScroll>
  );
}

/**
 * The card's overflow clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden' },
  nothing: { paddingVertical: 28, alignItems: 'center' },
  nothingText: iOSText.subheadline,
  column: { gap: 10 },
  hint: { ...iOSText.footnote, marginTop: 10, textAlign: 'center' },
});
