/*
 * Loads the announcements, draws them as tappable rows and opens the editor sheet over them. One
 * piece of state, the draft, drives the sheet: pressing a row sets a copy of its record, the plus
 * button sets an empty one, and null closes it. The editor reports a finished save or delete back,
 * and the screen then closes the sheet, shows a toast and reloads the list. Load errors go to a
 * banner above the rows, separate from the editor's own errors.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { AppButton } from '@/ui/app-button';
import { EmptyState } from '@/ui/empty-state';
import { InsetRow } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { useAppToast } from '@/ui/ui-kit-provider';
import { listAnnouncements } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { Announcement } from '@/admin/api/records';
import { fmtTime } from '@/admin/figures/formatters';
import { PageFrame } from '@/ui/page-frame';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { editDraft, fieldText, imageCount, newDraft } from './announcement-draft';
import { Editor } from './editor';

const TITLE = '公告';

/** The route "/admin/announcements": the service's announcements and their editor. */
export function AdminAnnouncementsScreen() {
  const palette = usePalette();
  const showToast = useAppToast();
  const announcements = useLoad(listAnnouncements, []);
  // An entry that is not a record cannot be drawn or edited.
  const list = useMemo(
    () => announcements.data?.filter((item) => typeof item === 'object' && item !== null) ?? null,
    [announcements.data],
  );
  // The empty string stands for no error; the choice of rows below tests it by truthiness.
  const error = announcements.error === undefined ? '' : errorText(announcements.error, '加载失败');
  const { refreshing, reload } = announcements;
  const [draft, setDraft] = useState<Announcement | null>(null);

  // The changed record is fetched again by a quiet reload instead of being patched into the list
  // here.
  const onDone = useCallback(
    (message: string) => {
      setDraft(null);
      showToast('success', message);
      void reload({ quiet: true });
    },
    [reload, showToast],
  );
  const onClose = useCallback(() => setDraft(null), []);

  let rows;
  // A null list means no data has arrived yet: the spinner shows while waiting, and after a
  // failure the banner stands alone. An empty array is a real answer and gets the empty state.
  if (list === null) {
    rows = error ? null : (
      <ActivityIndicator style={styles.spinner} color={palette.secondaryLabel} />
    );
  } else if (list.length === 0) {
    rows = <EmptyState icon="megaphone" title="还没有公告" style={styles.empty} />;
  } else {
    // A record without an id gets its position as key, for example #0 for the first; the # keeps
    // it apart from a numeric id 0.
    rows = (
      <View>
        {list.map((announcement, index) => (
          <InsetRow
            key={announcement.id === undefined ? `#${index}` : String(announcement.id)}
            first={index === 0}
            last={index === list.length - 1}
          >
            <AnnouncementRow
              announcement={announcement}
              onPress={() => setDraft(editDraft(announcement))}
            />
          </InsetRow>
        ))}
      </View>
    );
  }

  // The editor stays mounted while draft is null, which lets its sheet slide away with its
  // content.
  return (
    <PageFrame
      title={TITLE}
      trailing={
        <AppButton
          icon="plus"
          variant="glass"
          shape="circle"
          size="md"
          accessibilityLabel="发布公告"
          onPress={() => setDraft(newDraft())}
        />
      }
      refreshing={refreshing}
      onRefresh={reload}
      overlay={
        <>
          <Editor draft={draft} onClose={onClose} onDone={onDone} />
        </>
      }
    >
      <ErrorBanner message={error} style={styles.banner} />
      {rows}
    </PageFrame>
  );
}

function AnnouncementRow({
  announcement,
  onPress,
}: {
  announcement: Announcement;
  onPress: () => void;
}) {
  const palette = usePalette();
  const title = fieldText(announcement.title);
  return (
    <PressableSurface feel="row" onPress={onPress} accessibilityLabel={title} style={styles.row}>
      <View style={styles.rowTop}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: palette.label }]}>
          {title}
        </Text>
        {imageCount(announcement) > 0 ? (
          <SymbolView name="photo" size={14} tintColor={palette.secondaryLabel} />
        ) : null}
        <Text numberOfLines={1} style={[styles.rowTime, { color: palette.secondaryLabel }]}>
          {fmtTime(announcement.publishedAt)}
        </Text>
      </View>
      <Text numberOfLines={3} style={[styles.rowContent, { color: palette.secondaryLabel }]}>
        {fieldText(announcement.content)}
      </Text>
    </PressableSurface>
  );
}

/**
 * rowTitle takes the free width, so a long title is cut off while the picture mark and the time
 * stay at the right.
 */
const styles = StyleSheet.create({
  banner: { marginBottom: 12 },
  spinner: { marginTop: 48 },
  empty: { marginTop: 48 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flex: 1, fontSize: 16, fontWeight: '600' },
  rowTime: { fontSize: 13, fontVariant: ['tabular-nums'] },
  rowContent: { marginTop: 4, fontSize: 14, lineHeight: 19 },
});
