/*
 * Loads one view's payload for the chosen range and frames whatever the caller's body draws from
 * it. The range is state here, and changing it changes the load key, which clears the old payload
 * and requests anew. Title, range control, note and banner stand around the content in each state
 * of the load.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { getObservability } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { ObsRange, ObsView } from '@/admin/api/records';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { rec, RANGE_OPTIONS, type Rec } from './obs-figures';
import { ObsNote } from './obs-widgets';

export interface ObsPageProps {
  view: ObsView;
  title: string;
  note?: string;
  /**
   * Called as a plain function during render, and only once a payload is there; it must therefore
   * return elements and not use hooks itself.
   */
  body: (data: Rec) => ReactNode;
}

/** One observability page: a range, the view's payload for it, and the body that draws it. */
export function ObsPage({ view, title, note, body }: ObsPageProps) {
  const palette = usePalette();
  const [range, setRange] = useState<ObsRange>('24h');
  // An older range's figures would otherwise appear under the new range's label.
  const payload = useLoad(() => getObservability(view, range), [view, range], {
    clearOnKeyChange: true,
  });
  // Null means nothing loaded yet, which must stay distinct from a loaded but empty record: the
  // first spins, the second draws the body with its absent figures.
  const data = useMemo(
    () => (payload.data === undefined ? null : rec(payload.data)),
    [payload.data],
  );
  const message = payload.error === undefined ? '' : errorText(payload.error, '加载失败');

  // Data wins over an error, so a failed reload that leaves data in place shows the banner above
  // the figures. The spinner needs both to be missing.
  let content: ReactNode = null;
  if (data) content = body(data);
  else if (!message) content = <ActivityIndicator style={styles.spinner} color={palette.gray} />;

  return (
    <PageFrame
      title={title}
      refreshing={payload.refreshing}
      onRefresh={payload.reload}
      contentStyle={styles.content}
    >
      <SegmentedControl value={range} options={RANGE_OPTIONS} onChange={setRange} />
      {note ? <ObsNote>{note}</ObsNote> : null}
      <ErrorBanner message={message} style={styles.banner} />
      {content}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  banner: { marginTop: 12 },
  spinner: { marginTop: 40 },
});
