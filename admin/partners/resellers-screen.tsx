/*
 * Lists the partner accounts, filters them by kind and opens the form for a new one. One load
 * supplies the whole list; filter, counts and rows are worked out from it on each render, so
 * changing the filter sends no request. A creation closes the sheet, shows a toast and reloads
 * quietly, and the new partner appears with that reload. Pressing a row pushes the detail route
 * with the partner's id.
 */
import { router } from 'expo-router';
import { useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLoad } from '@/core/load/use-load';
import { AppButton } from '@/ui/app-button';
import { EmptyState } from '@/ui/empty-state';
import { InsetRow } from '@/ui/grouped-rows';
import { ListPageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SegmentedControl } from '@/ui/segmented-control';
import { SymbolView } from '@/ui/symbol-view';
import { useAppToast } from '@/ui/ui-kit-provider';
import { listResellers } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { ResellerAccount } from '@/admin/api/records';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { dangerColor } from '@/admin/kit/kit-styles';
import { PartnerKindIcon } from '@/admin/kit/partner-kind-icon';
import { StatusPill } from '@/admin/kit/status-pill';
import { CreateSheet } from './create-sheet';
import {
  emptyPartnersTitle,
  filterPartners,
  partnerCounters,
  partnerCounts,
  partnerSubLine,
  type PartnerFilter,
} from './partner-figures';

const TITLE = '合作机构';

/** The route "/admin/resellers": every partner account, a kind filter, and creation. */
export function ResellersScreen() {
  const palette = usePalette();
  const showToast = useAppToast();
  const partners = useLoad(listResellers, []);
  // null means that no list has arrived, which is not the same as an empty list; the choice of the
  // empty view below depends on it.
  const list = partners.data ?? null;
  const error = partners.error === undefined ? '' : errorText(partners.error, '加载失败');
  const { reload } = partners;
  const [filter, setFilter] = useState<PartnerFilter>('all');
  const [creating, setCreating] = useState(false);

  // The sheet closes and the toast shows without waiting for the reload, which is started last and
  // left to run.
  const onCreated = useCallback(() => {
    setCreating(false);
    showToast('success', '已新建合作方');
    void reload({ quiet: true });
  }, [reload, showToast]);

  // Counted from the whole list, not from `rows`, so the other segments keep their figures while a
  // filter is on.
  const counts = partnerCounts(list);
  const rows = list ? filterPartners(list, filter) : [];

  // A function because the large title is handed over only inside renderList. It is called for its
  // element, not used as a component: a component type made anew on each render would remount the
  // filter each time.
  const header = (largeTitle: ReactElement) => (
    <>
      {largeTitle}
      <View style={styles.filter}>
        <SegmentedControl
          value={filter}
          onChange={setFilter}
          options={[
            { value: 'all', label: `全部 ${counts.all}` },
            { value: 'institution', label: `培训机构 ${counts.institution}` },
            { value: 'agent', label: `代理 ${counts.agent}` },
          ]}
        />
      </View>
      <ErrorBanner message={error} style={styles.banner} />
    </>
  );

  // Three cases without rows: still loading gives a spinner, a failed load gives nothing because
  // the banner in the header already speaks, and a list without matches gives the title for the
  // current filter.
  let empty = null;
  if (list === null) {
    empty = error ? null : <ActivityIndicator style={styles.spinner} color={palette.gray} />;
  } else if (rows.length === 0) {
    empty = <EmptyState icon="person.2" title={emptyPartnersTitle(filter)} style={styles.empty} />;
  }

  // The sheet is rendered whether or not it is visible, so closing it does not unmount it and a
  // half-filled draft can be shown again. Row ends are judged on the filtered `rows`, so the first
  // and last visible rows get the group's edges.
  return (
    <ListPageFrame
      title={TITLE}
      refreshing={partners.refreshing}
      onRefresh={reload}
      trailing={
        <AppButton
          variant="glass"
          shape="circle"
          size="md"
          icon="plus"
          accessibilityLabel="新建合作方"
          onPress={() => setCreating(true)}
        />
      }
      overlay={
        <>
          <CreateSheet
            visible={creating}
            onClose={() => setCreating(false)}
            onCreated={onCreated}
          />
        </>
      }
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={rows}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item, index }) => (
            <InsetRow first={index === 0} last={index === rows.length - 1} inset={64}>
              <ResellerListRow row={item} />
            </InsetRow>
          )}
          ListHeaderComponent={header(largeTitle)}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
        />
      )}
    />
  );
}

export function ResellerListRow({ row }: { row: ResellerAccount }) {
  const palette = usePalette();
  // Serves both as the visible second line and as part of the accessible name, for example
  // "阿杰,代理".
  const subLine = partnerSubLine(row);
  // Both are numbers by now: a `below` of '3' becomes 3, passes the > 0 test and prints " · 低价 3",
  // while 0 leaves that part out.
  const { reported, below } = partnerCounters(row);
  // The pill appears for the status 'frozen' alone; other statuses show none. The id is turned
  // into a string because it travels as a route parameter.
  return (
    <PressableSurface
      feel="row"
      accessibilityLabel={`${row.displayName},${subLine}`}
      onPress={() =>
        router.push({ pathname: '/admin/reseller/[id]', params: { id: String(row.id) } })
      }
    >
      <View style={styles.row}>
        <PartnerKindIcon kind={row.kind} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.label }]}>
            {row.displayName}
          </Text>
          {subLine ? (
            <Text numberOfLines={1} style={[styles.sub, { color: palette.secondaryLabel }]}>
              {subLine}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={[styles.counters, { color: palette.secondaryLabel }]}>
            问卷 {reported}
            {below > 0 ? (
              <Text style={{ color: dangerColor(palette) }}> · 低价 {below}</Text>
            ) : null}
          </Text>
        </View>
        {row.status === 'frozen' ? (
          <StatusPill label="已冻结" color={dangerColor(palette)} />
        ) : null}
        <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} />
      </View>
    </PressableSurface>
  );
}

/**
 * minWidth 0 lets the text column shrink so that its one-line texts are cut before they push out
 * the pill and the chevron. tabular-nums gives the digits equal width, so the counters line up
 * between rows.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  filter: { marginTop: 20, marginBottom: 12 },
  banner: { marginBottom: 12 },
  spinner: { marginTop: 32 },
  empty: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
  counters: { fontSize: 13, marginTop: 4, fontVariant: ['tabular-nums'] },
});
