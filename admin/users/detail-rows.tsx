/*
 * Presentational pieces for a user's detail page: an order line, a saved-record line and a figure
 * tile. They take their data as props and hold no state of their own. Wording, amounts and refund
 * eligibility come from helper functions, and the rows turn those results into text, colours and
 * buttons. A refund press is handed to the caller, while a record press navigates by itself.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { usePalette, type Palette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import type { AdminOrder, InterviewRecord } from '@/admin/api/records';
import { durationText, fmtTime, yuan } from '@/admin/figures/formatters';
import { historyQA } from '@/admin/figures/history-qa';
import { dangerColor, MONO } from '@/admin/kit/kit-styles';
import { StatusPill } from '@/admin/kit/status-pill';
import {
  canRefund,
  firstOf,
  orderChannel,
  orderStatus,
  type OrderStatusLook,
} from './user-figures';

/**
 * Maps a status tone to a palette colour; a tone other than green or danger falls back to gray.
 */
const toneColor = (palette: Readonly<Palette>, tone: OrderStatusLook['tone']) =>
  tone === 'green' ? palette.green : tone === 'danger' ? dangerColor(palette) : palette.gray;

export interface OrderRowProps {
  order: AdminOrder;
  /**
   * Disables the refund button while an action is under way, so a second refund can't be started
   * from another row.
   */
  busy: boolean;
  /**
   * Receives the whole order, since the caller needs its id, name and amount to ask and to send.
   */
  onRefund: (order: AdminOrder) => void;
}

/** One payment order; a paid WeChat order can be refunded from it. */
export function OrderRow({ order, busy, onRefund }: OrderRowProps) {
  const palette = usePalette();
  // Yields both the pill's wording and its tone, so the two can't drift apart.
  const status = orderStatus(order.status);
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
          {firstOf(order.productName) || '—'} · {yuan(order.amount)}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryLabel }]}>
          {orderChannel(order)} · {fmtTime(order.createdAt)}
        </Text>
        <Text selectable style={[styles.mono, { color: palette.secondaryLabel }]}>
          {firstOf(order.orderId)}
        </Text>
      </View>
      <StatusPill label={status.label} color={toneColor(palette, status.tone)} />
      {canRefund(order) ? (
        <AppButton
          label="退款"
          variant="ghost"
          size="sm"
          disabled={busy}
          accessibilityLabel={`退款 ${firstOf(order.orderId, order.id)}`}
          onPress={() => onRefund(order)}
        />
      ) : null}
    </View>
  );
}

/** One saved interview or written test; opens the record screen. */
export function HistoryRow({ record }: { record: InterviewRecord }) {
  const palette = usePalette();
  // Any record type other than "written" is drawn as an interview.
  const written = record.recordType === 'written';
  const pairs = historyQA(record);
  // A record without questions yields an empty string, and the second line is then left out.
  const firstQuestion = pairs[0]?.q ?? '';
  // A written test shows its question count, such as " · 笔试 2 题"; an interview also shows its
  // length, so 1800 with one question reads " · 30 分钟 · 1 问".
  const detail = written
    ? ` · 笔试 ${pairs.length} 题`
    : ` · ${durationText(record.totalDuration)} · ${pairs.length} 问`;
  // The record route needs an id; when this comes out empty the row is still drawn but can't be
  // pressed.
  const recordId = firstOf(record.recordId);
  return (
    <PressableSurface
      feel="row"
      accessibilityLabel={written ? '笔试记录' : '面试记录'}
      onPress={() => router.push({ pathname: '/admin/session/[id]', params: { id: recordId } })}
      disabled={recordId === ''}
    >
      <View style={styles.row}>
        <SymbolView
          name={written ? 'doc.text.fill' : 'waveform'}
          size={20}
          tintColor={written ? palette.orange : palette.blue}
        />
        <View style={styles.text}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
            {fmtTime(record.createdAt)}
            <Text style={[styles.regular, { color: palette.secondaryLabel }]}>{detail}</Text>
          </Text>
          {firstQuestion !== '' ? (
            <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryLabel }]}>
              {firstQuestion}
            </Text>
          ) : null}
        </View>
        <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} />
      </View>
    </PressableSurface>
  );
}

/** A small figure tile of the summary card. */
export function MiniStat({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.stat, { backgroundColor: palette.fill }]}>
      <Text numberOfLines={1} style={[styles.statLabel, { color: palette.secondaryLabel }]}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[styles.statValue, { color: palette.label }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The text column takes the free width, and minWidth 0 lets it shrink below its content so long
 * lines are cut instead of pushing the pill or button out. Tabular digits keep the figures evenly
 * spaced.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minHeight: 56,
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  regular: { fontWeight: '400' },
  subtitle: { marginTop: 2, fontSize: 13 },
  mono: { marginTop: 2, fontSize: 12, fontFamily: MONO },
  stat: { flex: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  statLabel: { fontSize: 12 },
  statValue: { marginTop: 2, fontSize: 17, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
