/*
 * Shows how many sessions are live, a card for each and the time of the last good poll, and lets
 * an admin end one session at a time. The polling hook supplies the data and `refresh`. A row's
 * button leads to `confirmEnd`, which asks, then to `forceEnd`, which sends the kick and polls
 * again, so a row leaves the list through new data and not by a local edit. A failed poll adds a
 * banner while the last rows stay.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api-client';
import { AppButton } from '@/ui/app-button';
import { GroupHeader } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import { tint } from '@/ui/tint';
import { useAppToast } from '@/ui/ui-kit-provider';
import { kickSession } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { cardBg, MONO } from '@/admin/kit/kit-styles';
import { LiveDot } from '@/admin/kit/live-dot';
import { ActiveBadge } from './active-badge';
import { clockText, sessionRow, type SessionRow } from './session-rows';
import { useActiveInterviews } from './use-active-interviews';

const TITLE = '实时监控';
const KICK_NOTE =
  '这会从 ConnManager 中移除该会话并取消 ctx，客户端会收到 connection_kicked。若是真正在线的用户，他们的面试将被中断。';

/** The route "/admin/active": the sessions live on the service now, and their force-end. */
export function ActiveScreen() {
  const palette = usePalette();
  const { count, sessions, error, updatedAt, refresh } = useActiveInterviews();
  const showToast = useAppToast();
  const [refreshing, setRefreshing] = useState(false);
  // The chat id being ended; the ref guards against a second kick before the render catches up.
  const [ending, setEnding] = useState<string | null>(null);
  // State alone would not do: callbacks see the value from their own render, while the ref is
  // current at once and lets `forceEnd` keep stable dependencies.
  const endingRef = useRef<string | null>(null);

  // An unknown count is treated as not live, so the colours stay neutral until a poll has
  // succeeded.
  const active = (count ?? 0) > 0;
  const rows = sessions.map(sessionRow);

  // Covers only the pull gesture; timer polls do not touch `refreshing`, so the pull spinner does
  // not appear every 5 s.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  }, [refresh]);

  // Runs after the admin confirms: takes the single slot, sends the kick, reports the outcome in a
  // toast, then frees the slot and polls.
  const forceEnd = useCallback(
    async (chatId: string) => {
      // Checked again here because time passes while the alert is open, and another force-end may
      // have started since `confirmEnd` looked.
      if (endingRef.current !== null) return;
      haptics.impact('heavy');
      // The ref must be set before the first await, or a second call could pass the guard while
      // this kick is on its way.
      endingRef.current = chatId;
      setEnding(chatId);
      try {
        await kickSession(chatId);
        showToast('success', '已强制结束');
      } catch (failure) {
        // A 404 means that the session is no longer there, which is the result the admin wanted,
        // so it is reported as information and not as an error.
        if (failure instanceof ApiException && failure.status === 404) {
          showToast('info', '会话已经不在', '可能刚自然退出');
        } else {
          showToast('error', '强制结束失败', errorText(failure));
        }
      } finally {
        // Runs after success and failure alike; without it a failed kick would leave the other
        // rows blocked.
        endingRef.current = null;
        setEnding(null);
        // Polls now instead of waiting up to 5 s for the next tick, so the list soon reflects what
        // the kick did.
        void refresh();
      }
    },
    [refresh, showToast],
  );

  const confirmEnd = useCallback(
    (row: SessionRow) => {
      // The kick is addressed by chat id, so a row without one cannot be ended. Nothing is asked
      // either while another force-end is in flight.
      if (!row.chatId || endingRef.current !== null) return;
      showSystemAlert(
        '强制结束会话?',
        `chat_id: ${row.chatId}\n已持续: ${row.duration || '未知'}\n\n${KICK_NOTE}`,
        [
          { text: '取消', style: 'cancel' },
          { text: '强制结束', style: 'destructive', onPress: () => void forceEnd(row.chatId) },
        ],
      );
    },
    [forceEnd],
  );

  // True only before the first answer of either kind. After a first failure the count is still
  // null, but the error makes this false: the dot and "—" show beside the banner.
  const waiting = count === null && !error;

  // The parts depend on different facts. The badge needs a known count, the empty line a count of
  // 0 and no error, and the footer one past success, so it stays visible through later failures.
  return (
    <PageFrame title={TITLE} refreshing={refreshing} onRefresh={onRefresh}>
      <View style={[styles.card, styles.countCard, { backgroundColor: cardBg(palette) }]}>
        <View
          style={[
            styles.statusTile,
            { backgroundColor: active ? tint(palette.green, 0.14) : palette.fill },
          ]}
        >
          {waiting ? (
            <ActivityIndicator color={palette.secondaryLabel} />
          ) : (
            <LiveDot active={active} size={22} color={palette.green} inactiveColor={palette.gray} />
          )}
        </View>
        <View style={styles.countText}>
          <Text style={[styles.caption, { color: palette.secondaryLabel }]}>当前面试人数</Text>
          <Text
            numberOfLines={1}
            style={[styles.count, { color: active ? palette.green : palette.secondaryLabel }]}
          >
            {count ?? '—'}
          </Text>
        </View>
        {count !== null ? <ActiveBadge live={active} /> : null}
      </View>
      <ErrorBanner message={error ? `连接后端失败: ${error}` : null} style={styles.banner} />
      {rows.length > 0 ? (
        <>
          <GroupHeader look="system">会话详情</GroupHeader>
          <View style={styles.rows}>
            {rows.map((row) => (
              <SessionCard
                key={row.key}
                row={row}
                ending={ending !== null && ending === row.chatId}
                blocked={ending !== null}
                onEnd={confirmEnd}
              />
            ))}
          </View>
        </>
      ) : null}
      {count === 0 && !error ? (
        <Text style={[styles.note, { color: palette.secondaryLabel }]}>当前没有进行中的面试</Text>
      ) : null}
      {updatedAt ? (
        <Text style={[styles.footer, { color: palette.tertiaryLabel }]}>
          每 5 秒自动刷新 · 上次更新 {clockText(updatedAt)}
        </Text>
      ) : null}
    </PageFrame>
  );
}

/**
 * The two flags overlap: the row being ended has both `ending` and `blocked` set, while the other
 * rows have `blocked` alone.
 */
interface SessionCardProps {
  row: SessionRow;
  /** This row's session is being ended. */
  ending: boolean;
  /** Some force-end is in flight. */
  blocked: boolean;
  /**
   * Gets the whole row, since the question shows the duration as well as the chat id.
   */
  onEnd: (row: SessionRow) => void;
}

/**
 * Draws one session and leaves every decision about ending it to the parent. Its button shows
 * loading on the row being ended and is disabled on the others, or when there is no chat id. The
 * button's own haptic is off because the parent gives one on confirmation, and its accessibility
 * label adds the user id, as the visible label is the same on each card.
 */
function SessionCard({ row, ending, blocked, onEnd }: SessionCardProps) {
  const palette = usePalette();
  return (
    <View style={[styles.card, styles.session, { backgroundColor: cardBg(palette) }]}>
      <View style={[styles.avatar, { backgroundColor: tint(palette.blue, 0.14) }]}>
        <SymbolView name="person.2.fill" size={18} tintColor={palette.blue} />
      </View>
      <View style={styles.sessionBody}>
        <View style={styles.idLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="middle"
            style={[styles.userId, { color: palette.label }]}
          >
            {row.userId}
          </Text>
          {row.channel ? (
            <Text numberOfLines={1} style={[styles.channel, { color: palette.secondaryLabel }]}>
              [{row.channel}]
            </Text>
          ) : null}
        </View>
        {row.chatId ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="middle"
            style={[styles.chatId, { color: palette.secondaryLabel }]}
          >
            {row.chatId}
          </Text>
        ) : null}
        <View style={styles.bottomLine}>
          <SymbolView name="clock" size={13} tintColor={palette.secondaryLabel} />
          <Text numberOfLines={1} style={[styles.duration, { color: palette.secondaryLabel }]}>
            {row.duration || '—'}
          </Text>
          <AppButton
            label="强制结束"
            variant="danger"
            size="sm"
            icon="stop.fill"
            haptic={false}
            loading={ending}
            disabled={!row.chatId || (blocked && !ending)}
            accessibilityLabel={`强制结束 ${row.userId}`}
            onPress={() => onEnd(row)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `sessionBody` pairs `flex: 1` with `minWidth: 0` so that long ids shrink and are cut in the
 * middle instead of widening the card. In the id line the user id gives way while the channel
 * keeps its width. Tabular digits stop the count and duration from shifting as they change.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16 },
  countCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  statusTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { flex: 1 },
  caption: { fontSize: 13, fontWeight: '600' },
  count: { fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  banner: { marginTop: 12 },
  rows: { gap: 10 },
  session: { flexDirection: 'row', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sessionBody: { flex: 1, minWidth: 0 },
  idLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  userId: { flexShrink: 1, fontFamily: MONO, fontSize: 14, fontWeight: '600' },
  channel: { flexShrink: 0, fontSize: 13 },
  chatId: { marginTop: 2, fontFamily: MONO, fontSize: 12 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 10 },
  duration: { flex: 1, fontSize: 13, fontVariant: ['tabular-nums'] },
  note: { marginTop: 24, textAlign: 'center', fontSize: 15 },
  footer: { marginTop: 20, textAlign: 'center', fontSize: 12 },
});
