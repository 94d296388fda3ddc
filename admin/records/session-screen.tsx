/*
 * Loads one saved record and draws it as a list, with a card of facts on top and question pairs or
 * the full transcript below. Without a record the page holds a placeholder, which is the error
 * text or a spinner; once there is a record it stays on screen, and a later failure appears as a
 * banner over it. The chosen view goes through recordEntries, and Entry draws each result by its
 * kind. A written test offers no choice and is read as pairs.
 */
import { router } from 'expo-router';
import { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '@/core/load/use-load';
import { EmptyState } from '@/ui/empty-state';
import { InfoRow, RowDivider, RowGroup } from '@/ui/grouped-rows';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { getHistory } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import { durationText, fmtTime } from '@/admin/figures/formatters';
import { historyQA } from '@/admin/figures/history-qa';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { cardBg, MONO } from '@/admin/kit/kit-styles';
import {
  isWritten,
  recordEntries,
  recordTitle,
  transcriptCount,
  type RecordEntry,
  type RecordView,
} from './record-entries';

/** The route "/admin/session/[id]": one saved record, by its record id or its chat id. */
export function SessionScreen({ id }: { id: string }) {
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  // The id is a dependency, so a changed route parameter asks for the new record.
  const loaded = useLoad(() => getHistory(id), [id]);
  const record = loaded.data ?? null;
  // The empty string stands for no error, both in the placeholder's test below and in the banner's
  // message. After a failed reload, error and record can be set together.
  const error = loaded.error === undefined ? '' : errorText(loaded.error, '加载失败');
  // Held here rather than in the list, so a reload that swaps the record leaves the choice alone.
  const [view, setView] = useState<RecordView>('qa');

  const title = recordTitle(record);
  const written = isWritten(record);
  // Derived at each render instead of written back into the state, so the list, its empty title
  // and the record type cannot disagree.
  const shown: RecordView = written ? 'qa' : view;
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order at each render. The memo keeps the array's identity until the record or the view
  // changes.
  const entries = useMemo(() => (record ? recordEntries(record, shown) : []), [record, shown]);

  if (!record) {
    return (
      <PageFrame
        title={title}
        placeholder={
          <View style={styles.centre}>
            {error ? (
              <Text style={[styles.centreText, { color: palette.label }]}>{error}</Text>
            ) : (
              <ActivityIndicator color={palette.secondaryLabel} />
            )}
          </View>
        }
      />
    );
  }

  // A record without its user has no user page to open.
  const userId = record.userId == null ? '' : String(record.userId);
  // A function, because the large title is only handed over inside renderList. It is called to
  // produce an element; passed as a component, it would be a new type at each render and React
  // would remount the whole header. Each optional row brings its own divider in front, so leaving
  // a row out leaves no stray line behind.
  const header = (largeTitle: ReactElement) => (
    <>
      {largeTitle}
      <ErrorBanner message={error} style={styles.banner} />
      <RowGroup look="system">
        <InfoRow label="时间" value={fmtTime(record.createdAt)} />
        {written ? null : (
          <>
            <RowDivider look="system" />
            <InfoRow label="时长" value={durationText(record.totalDuration)} />
          </>
        )}
        {userId === '' ? null : (
          <>
            <RowDivider look="system" />
            <InfoRow
              label="用户"
              value="查看用户"
              onPress={() => router.push({ pathname: '/admin/user/[id]', params: { id: userId } })}
            />
          </>
        )}
        <RowDivider look="system" />
        <InfoRow label="记录 ID" value={String(record.recordId ?? '')} mono />
      </RowGroup>
      {written ? null : (
        <View style={styles.segments}>
          <SegmentedControl
            value={view}
            onChange={setView}
            options={[
              { value: 'qa', label: `问答 ${historyQA(record).length}` },
              { value: 'all', label: `全文 ${transcriptCount(record)}` },
            ]}
          />
        </View>
      )}
      <View style={styles.headerGap} />
    </>
  );

  // The frame's scroll props are spread first, so a prop of the same name set after them wins.
  // Keys start with "q" for pairs and "t" for lines, so q0 and t0 stay distinct and a switch of
  // view does not reuse a cell of the other kind. The bottom padding adds 24 to the safe-area
  // inset, which lets the last entry scroll clear of it.
  return (
    <PageFrame.List
      title={title}
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={entries}
          keyExtractor={(entry) => entry.key}
          renderItem={({ item }) => <Entry entry={item} />}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={header(largeTitle)}
          ListEmptyComponent={
            <EmptyState
              icon="text.bubble"
              title={shown === 'qa' ? '这场没有识别到问题' : '没有转写'}
            />
          }
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        />
      )}
    />
  );
}

/**
 * Defined at module level so that its identity is stable across renders. The list puts it between
 * entries only, which is why the header ends with a gap of its own.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Checking the kind first lets TypeScript narrow the entry, so q and a are readable only in the
 * pair branch. An empty answer becomes the grey placeholder, which is not selectable because it is
 * no part of the record.
 */
function Entry({ entry }: { entry: RecordEntry }) {
  const palette = usePalette();
  if (entry.kind === 'pair') {
    return (
      <View style={[styles.pair, { backgroundColor: cardBg(palette) }]}>
        <Text selectable style={[styles.question, { color: palette.label }]}>
          {entry.q}
        </Text>
        {entry.a ? (
          <Text selectable style={[styles.answer, { color: palette.secondaryLabel }]}>
            {entry.a}
          </Text>
        ) : (
          <Text style={[styles.answer, { color: palette.gray }]}>（没有答案）</Text>
        )}
      </View>
    );
  }
  // The time is drawn even when it is empty: its fixed width keeps the text of undated lines
  // aligned with the others.
  return (
    <View style={styles.line}>
      <Text style={[styles.time, { color: palette.secondaryLabel }]}>{entry.time}</Text>
      <Text
        selectable
        style={[styles.lineText, { color: entry.me ? palette.blue : palette.label }]}
      >
        {entry.line}
      </Text>
    </View>
  );
}

/**
 * time and lineText share a line height of 20, so the small time sits level with the first line of
 * the larger text beside it. The flex on lineText makes long speech wrap within the remaining
 * width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreText: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  content: { paddingHorizontal: 16 },
  banner: { marginBottom: 12 },
  segments: { marginTop: 16 },
  headerGap: { height: 16 },
  gap: { height: 10 },
  pair: { borderRadius: 14, padding: 14, gap: 6 },
  question: { fontSize: 15, fontWeight: '600', lineHeight: 21 },
  answer: { fontSize: 15, lineHeight: 21 },
  line: { flexDirection: 'row', gap: 10 },
  time: { width: 40, fontFamily: MONO, fontSize: 11, lineHeight: 20 },
  lineText: { flex: 1, fontSize: 15, lineHeight: 20 },
});
