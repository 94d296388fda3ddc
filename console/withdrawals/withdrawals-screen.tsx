/*
 * Draws the withdrawal queue for the chosen filter. The review hook owns the filter, rows, error
 * and refresh state; the screen hands its callbacks to the segmented control, the pull-to-refresh
 * and the cards. The scroll offset takes a separate path, from the scroll handler through one
 * shared value to the large title and the bar.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollapsingNavBar } from '../../ui/collapsing-nav-bar';
import { EmptyState } from '../../ui/empty-state';
import { LargeTitle } from '../../ui/large-title';
import { useNavBarHeight } from '../../ui/nav-bar-height';
import { usePalette } from '../../ui/palette';
import { SegmentedControl } from '../../ui/segmented-control';
import { useAppToast } from '../../ui/ui-kit-provider';
import { ErrorBanner } from '../kit/error-banner';
import { groupedBg } from '../kit/kit-styles';
import { KeyboardScrollView } from './keyboard-scroll-view';
import { useWithdrawalReview } from './use-withdrawal-review';
import { WithdrawalCard } from './withdrawal-card';
import { FILTER_OPTIONS } from './withdrawal-states';

const TITLE = '提现';

/** The route "/admin/withdrawals": partners' withdrawal requests, approved, rejected or paid. */
export function WithdrawalsScreen() {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const { bottom } = useSafeAreaInsets();
  const scrollY = useSharedValue(0);
  // The handler runs as a worklet and writes the shared value directly, so scrolling does not
  // re-render the screen.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  const showToast = useAppToast();
  const { filter, rows, error, refreshing, changeFilter, refresh, review } =
    useWithdrawalReview(showToast);

  // The body follows from rows and error together: null rows without an error show the spinner,
  // null rows with an error leave just the banner, an empty list shows the empty state, and
  // anything else the cards. A failed refresh keeps its rows, so the banner then sits above the
  // old cards. The refresh indicator is moved down by the bar's height because the bar is drawn
  // over the scroll view. With a bottom inset of 34 the content ends 58 above the edge.
  return (
    <View style={[styles.page, { backgroundColor: groupedBg(palette) }]}>
      <KeyboardScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            progressViewOffset={navBarHeight}
          />
        }
        contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
      >
        <LargeTitle title={TITLE} scrollY={scrollY} />
        <SegmentedControl value={filter} options={FILTER_OPTIONS} onChange={changeFilter} />
        <ErrorBanner message={error} style={styles.banner} />
        {rows === null ? (
          error ? null : (
            <ActivityIndicator style={styles.spinner} color={palette.secondaryLabel} />
          )
        ) : rows.length === 0 ? (
          <EmptyState icon="checkmark.circle" title="没有要处理的提现" style={styles.empty} />
        ) : (
          <View style={styles.cards}>
            {rows.map((request) => (
              <WithdrawalCard key={String(request.id)} request={request} onReview={review} />
            ))}
          </View>
        )}
      </KeyboardScrollView>
      <CollapsingNavBar title={TITLE} scrollY={scrollY} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
  banner: { marginTop: 12 },
  spinner: { marginTop: 24 },
  empty: { marginTop: 32 },
  cards: { gap: 12, marginTop: 12 },
});
