/*
 * Draws one withdrawal request and turns its button presses into calls of onReview. The status
 * decides the lower half: pending offers an optional note with reject and approve, approved needs
 * a transfer reference before it can be marked paid, and other statuses get no field or buttons.
 * One text state serves both fields, so it is emptied when the status changes. Reviews go through
 * run, which lets one at a time through per card. The card does not change the request itself; a
 * new status arrives through props after the list reloads.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { RowGroup } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { showSystemAlert } from '@/ui/system-alert';
import type { WithdrawalRequest, WithdrawalReview } from '@/admin/api/records';
import { yuan } from '@/admin/figures/formatters';
import { inputStyle, MONO } from '@/admin/kit/kit-styles';
import { StatusPill } from '@/admin/kit/status-pill';
import { isOpenableQrAddress, isWebAddress } from './qr-address';
import { openQrAddress } from './open-qr-address';
import type { ReviewAction, ReviewExtra } from './use-withdrawal-review';
import { isOpenStatus, payeeName, requestLine, statusPill } from './withdrawal-states';

export interface WithdrawalCardProps {
  request: WithdrawalRequest;
  /**
   * Expected to report a failure itself and still resolve: run has a finally but no catch, and its
   * callers discard the promise.
   */
  onReview: ReviewAction;
}

/** One withdrawal request; pending and approved ones carry their next step. */
export function WithdrawalCard({ request, onReview }: WithdrawalCardProps) {
  const palette = usePalette();
  // Holds the rejection note while the request is pending and the transfer reference while it is
  // approved.
  const [text, setText] = useState('');
  // Drives the disabled and loading looks. The ref below does the blocking, because a handler from
  // an earlier render would still read the old state value.
  const [acting, setActing] = useState(false);
  // Guards a second press before the busy render lands.
  const actingRef = useRef(false);
  const { status } = request;
  const pill = statusPill(status, palette);

  // A new step asks for something else: a note typed for a rejection is no transfer reference.
  const shownStatus = useRef(status);
  // The ref starts at the first status, so the run on mount changes nothing. A reload that brings
  // the same status keeps the typed text; a move from pending to approved clears it.
  useEffect(() => {
    if (shownStatus.current === status) return;
    shownStatus.current = status;
    setText('');
  }, [status]);

  // Sends one review and keeps the card busy until onReview settles. The screen's hook awaits its
  // quiet reload before resolving, so after a success the busy state covers that reload as well.
  const run = async (next: WithdrawalReview['status'], extra?: ReviewExtra) => {
    if (actingRef.current) return;
    actingRef.current = true;
    setActing(true);
    try {
      await onReview(request, next, extra);
    } finally {
      // Done in finally so that a rejected promise frees the card too; a ref left at true would
      // block later presses until the card is mounted again.
      actingRef.current = false;
      setActing(false);
    }
  };

  // Asks before rejecting, and only the destructive button of the alert sends the review. While a
  // review of this card is running no alert opens.
  const confirmReject = () => {
    if (actingRef.current) return;
    showSystemAlert('驳回提现', `${yuan(request.amountCents)} 退回对方可提现余额。`, [
      { text: '取消', style: 'cancel' },
      {
        text: '驳回',
        style: 'destructive',
        // Uses the text of the render that opened the alert. The note is trimmed and may be empty:
        // '  收款码模糊  ' goes out as '收款码模糊', blanks alone as ''. run checks the ref again, since
        // time has passed since the alert was opened.
        onPress: () => {
          haptics.impact('heavy');
          void run('rejected', { reviewNote: text.trim() });
        },
      },
    ]);
  };

  // Blanks alone trim to '', which keeps the paid button disabled; ' 4200001234 ' enables it and
  // is sent as '4200001234'.
  const reference = text.trim();

  return (
    <View testID={`withdrawal-${request.id}`}>
      <RowGroup look="system" style={styles.card}>
        <View style={styles.header}>
          <View style={styles.who}>
            <Text numberOfLines={1} style={[styles.payee, { color: palette.label }]}>
              {payeeName(request)}
            </Text>
            <Text numberOfLines={2} style={[styles.meta, { color: palette.secondaryLabel }]}>
              {requestLine(request)}
            </Text>
          </View>
          <StatusPill label={pill.label} color={pill.color} />
        </View>
        <Text style={[styles.amount, { color: palette.label }]}>{yuan(request.amountCents)}</Text>
        {request.qrUrl ? <PayeeQr address={request.qrUrl} /> : null}
        {request.transactionRef ? (
          <Text selectable style={[styles.detail, { color: palette.secondaryLabel }]}>
            流水号 <Text style={styles.mono}>{request.transactionRef}</Text>
          </Text>
        ) : null}
        {request.reviewNote ? (
          <Text style={[styles.detail, { color: palette.secondaryLabel }]}>
            {request.reviewNote}
          </Text>
        ) : null}
        {isOpenStatus(status) ? (
          <>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={status === 'pending' ? '驳回原因（可选）' : '转账流水号（必填）'}
              placeholderTextColor={palette.tertiaryLabel}
              autoCapitalize="none"
              autoCorrect={false}
              style={[inputStyle(palette), styles.field]}
            />
            <View style={styles.buttons}>
              {status === 'pending' ? (
                <>
                  <AppButton
                    label="驳回"
                    variant="secondary"
                    size="md"
                    disabled={acting}
                    onPress={confirmReject}
                    style={styles.button}
                  />
                  <AppButton
                    label="通过"
                    size="md"
                    loading={acting}
                    onPress={() => void run('approved')}
                    style={styles.button}
                  />
                </>
              ) : (
                <AppButton
                  label="标记已打款"
                  size="md"
                  disabled={reference === ''}
                  loading={acting}
                  onPress={() => void run('paid', { transactionRef: reference })}
                  style={styles.button}
                />
              )}
            </View>
          </>
        ) : null}
      </RowGroup>
    </View>
  );
}

/**
 * The payee's QR picture. Only an https address is handed to the system; any other
 * is shown as text beside its picture, and a picture is drawn only from a web address.
 */
function PayeeQr({ address }: { address: string }) {
  const palette = usePalette();
  // Shared by both branches below, so the pressable and the plain picture look the same. Creating
  // the element loads nothing; it is mounted only when a branch returns it.
  const picture = (
    // The hairline keeps the white backing visible on a white card.
    <View style={[styles.qrBacking, { borderColor: palette.separator }]}>
      <Image source={{ uri: address }} style={styles.qr} contentFit="contain" />
    </View>
  );
  if (isOpenableQrAddress(address)) {
    return (
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="收款码，点开大图"
        onPress={() => openQrAddress(address)}
        style={styles.qrBlock}
      >
        {picture}
      </Pressable>
    );
  }
  return (
    <View style={styles.qrBlock}>
      {isWebAddress(address) ? (
        <View accessible accessibilityRole="image" accessibilityLabel="收款码">
          {picture}
        </View>
      ) : null}
      <Text
        selectable
        numberOfLines={3}
        style={[styles.address, { color: palette.secondaryLabel }]}
      >
        {address}
      </Text>
    </View>
  );
}

/**
 * The QR backing comes to 132 points a side plus its hairline: 120 of picture and 6 of padding at
 * each edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1, minWidth: 0 },
  payee: { fontSize: 16, fontWeight: '600' },
  meta: { marginTop: 3, fontSize: 13 },
  amount: { marginTop: 10, fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'] },
  qrBlock: { marginTop: 12, alignSelf: 'flex-start' },
  qrBacking: {
    padding: 6,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#FFFFFF',
    alignSelf: 'flex-start',
  },
  qr: { width: 120, height: 120, borderRadius: 8 },
  address: { marginTop: 6, maxWidth: 260, fontSize: 12 },
  detail: { marginTop: 10, fontSize: 14, lineHeight: 19 },
  mono: { fontFamily: MONO },
  field: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: { flex: 1 },
});
