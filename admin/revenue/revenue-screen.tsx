/*
 * Shows the takings of a chosen period, split by channel, with refunds and the latest orders
 * below. A single report covers all periods: it is summarized once when it arrives, and the
 * segmented control only picks which summary to draw. A failed reload leaves the last report in
 * place under an error banner, while a failed first load leaves the banner alone. The recent
 * orders come straight from the report and do not follow the chosen period.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { GroupHeader, InfoRow, InsetRow, RowDivider, RowGroup } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { getRevenue } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { AdminOrder } from '@/admin/api/records';
import { yuan } from '@/admin/figures/formatters';
import { summarizeRevenue } from '@/admin/figures/revenue-figures';
import { CHANNELS, PERIODS } from '@/admin/figures/vocabulary';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { dangerColor } from '@/admin/kit/kit-styles';
import { PageFrame } from '@/ui/page-frame';
import { RevenueOrderRow } from './revenue-order-row';
import { refundLine, tallyText, totalCaption } from './revenue-lines';

const TITLE = '收入';
const FOOTNOTE = '按北京时间下单日统计；Apple 为用户实付，未扣苹果分成。';
/**
 * The value is the period's position in PERIODS, written as text. The summaries are looked up by
 * the same position, so summarizeRevenue has to return them in the order of PERIODS.
 */
const PERIOD_OPTIONS = PERIODS.map((period, index) => ({
  value: String(index),
  label: period.label,
}));

/** The route "/admin/revenue": takings of a period by channel, its refunds, the latest orders. */
export function RevenueScreen() {
  const palette = usePalette();

  // The dependency list is empty because nothing chosen on the screen alters the request.
  const revenue = useLoad(getRevenue, []);
  const report = revenue.data ?? null;
  // The empty string means no error; the banner and the choice between spinner and nothing both
  // depend on it.
  const error = revenue.error === undefined ? '' : errorText(revenue.error, '加载失败');
  // Kept as text, the segmented control's value; it outlives every reload.
  const [period, setPeriod] = useState('0');

  // Sums up all periods together, so switching between them repeats no work until a new report
  // arrives.
  const summaries = useMemo(
    () => (report ? summarizeRevenue(report.days, report.today) : null),
    [report],
  );
  // With period "2", for example, this takes summaries[2], the last 7 days. It is null until the
  // first report is in.
  const summary = summaries?.[Number(period)] ?? null;
  const refunds = summary ? refundLine(summary) : null;
  // A malformed entry of the list is skipped rather than drawn.
  const recent = (report?.recent ?? []).filter(
    (order): order is AdminOrder => typeof order === 'object' && order !== null,
  );

  // Below the banner there is one of three things: the figures, nothing after a failed first load,
  // or the spinner. Channel rows follow CHANNELS rather than the data, so a channel without orders
  // still shows its zero, and one not listed there counts in the total only. The first and last
  // flags use positions in the filtered list, so a skipped entry does not upset the ends of the
  // group.
  return (
    <PageFrame title={TITLE} refreshing={revenue.refreshing} onRefresh={revenue.reload}>
      <ErrorBanner message={error} style={styles.banner} />
      {summary ? (
        <>
          <SegmentedControl value={period} options={PERIOD_OPTIONS} onChange={setPeriod} />
          <RowGroup look="system" style={styles.totalCard}>
            <Text style={[styles.caption, { color: palette.secondaryLabel }]}>
              {totalCaption(summary)}
            </Text>
            <Text style={[styles.total, { color: palette.label }]}>
              {yuan(summary.total.cents)}
            </Text>
            {refunds ? (
              <Text style={[styles.refunds, { color: dangerColor(palette) }]}>{refunds}</Text>
            ) : null}
          </RowGroup>
          <RowGroup look="system" style={styles.channelCard}>
            {CHANNELS.map((channel, index) => (
              <View key={channel.id}>
                {index > 0 ? <RowDivider look="system" /> : null}
                <InfoRow label={channel.label} value={tallyText(summary.channels[channel.id])} />
              </View>
            ))}
          </RowGroup>
          <Text style={[styles.footnote, { color: palette.secondaryLabel }]}>{FOOTNOTE}</Text>
        </>
      ) : error ? null : (
        <ActivityIndicator style={styles.spinner} color={palette.secondaryLabel} />
      )}
      {recent.length > 0 ? <GroupHeader look="system">最近订单</GroupHeader> : null}
      {recent.map((order, index) => (
        <InsetRow key={String(order.id)} first={index === 0} last={index === recent.length - 1}>
          <RevenueOrderRow order={order} />
        </InsetRow>
      ))}
    </PageFrame>
  );
}

/**
 * Tabular figures give each digit the same width, so the total and the refund line do not shift
 * sideways as their digits change.
 */
const styles = StyleSheet.create({
  banner: { marginBottom: 12 },
  totalCard: { marginTop: 12, padding: 16 },
  caption: { fontSize: 13, fontWeight: '600' },
  total: { marginTop: 4, fontSize: 34, fontWeight: '700', fontVariant: ['tabular-nums'] },
  refunds: { marginTop: 6, fontSize: 14, fontVariant: ['tabular-nums'] },
  channelCard: { marginTop: 12 },
  footnote: { marginTop: 8, marginHorizontal: 4, fontSize: 12, lineHeight: 17 },
  spinner: { marginTop: 24 },
});
