/*
 * Lays out the withdrawals page: filter control, error banner and one card per request inside a
 * pull-to-refresh frame. The review hook owns the filter, rows and error; this component only
 * passes its callbacks on, so a press in a card goes to the hook and returns as new rows. Cards
 * are keyed by request id, which keeps a card's typed text and busy state with its request across
 * reloads.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/empty-state';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { useAppToast } from '@/ui/ui-kit-provider';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { KeyboardScrollView } from './keyboard-scroll-view';
import { useWithdrawalReview } from './use-withdrawal-review';
import { WithdrawalCard } from './withdrawal-card';
import { FILTER_OPTIONS } from './withdrawal-states';

const TITLE = '提现';

/** The route "/admin/withdrawals": partners' withdrawal requests, approved, rejected or paid. */
export function WithdrawalsScreen() {
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const showToast = useAppToast();
  // The toast function goes into the hook because a successful review is announced there, not in
  // the card.
  const { filter, rows, error, refreshing, changeFilter, refresh, review } =
    useWithdrawalReview(showToast);

  // Null rows mean no load has succeeded for this filter: a spinner shows, or just the banner if
  // there is an error. An empty array is a real answer and gets the empty state. The banner can
  // also stand above cards, as after a failed review.
  return (
    <PageFrame.List
      title={TITLE}
      refreshing={refreshing}
      onRefresh={refresh}
      renderList={(scroll, largeTitle) => (
        <KeyboardScrollView
          {...scroll}
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        >
          {largeTitle}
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
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  banner: { marginTop: 12 },
  spinner: { marginTop: 24 },
  empty: { marginTop: 32 },
  cards: { gap: 12, marginTop: 12 },
});
