/*
 * Draws a running interview from the session hook's view and passes presses back to it, optionally
 * with a mic link paired through the route parameters. Each render puts the newest entries into
 * one `PageEntries` kept for the life of the screen, and a layout effect publishes them after the
 * commit. The pager's list and callbacks keep their identity while only answer text changes, so a
 * streamed delta reaches its panel through the store and not through the pager's props. Closing
 * asks for confirmation unless the session is already over.
 */
import { router } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GestureRoot } from '@/ui/gesture-root';
import { readUserConfig } from '@/shared/api/user-config-api';
import { CoopLine } from '@/live/mic-link/coop-line';
import {
  FLOATING_CODE_RE,
  FLOATING_ROOM_RE,
  parseFloatingLanEndpoint,
  type FloatingPairInfo,
} from '@/shared/mic-link/floating-pair';
import { useCoopMicLink } from '@/live/mic-link/use-coop-mic-link';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import { useKeepScreenAwake } from '@/core/keep-screen-awake';
import { AnswerPager } from '@/shared/answers/answer-pager';
import { AnswerPanel } from './answer-panel';
import { InterviewHeader } from './interview-header';
import {
  DEFAULT_SESSION_SETTINGS,
  settingsToSheetParams,
  userConfigToSettings,
  type SessionSettings,
} from './interview-settings';
import { LiveCaption } from './live-caption';
import { LiveEmptyState } from './live-empty-state';
import { PageEntries } from './page-entries';
import type { LiveStatus } from '@/live/session/live-session';
import { useLiveSession } from '@/live/session/use-live-session';
import { text } from '@/core/reply';

/** After a press of the answer button, the next question's page shows at once for this long. */
export const MANUAL_SWITCH_AT_ONCE_MS = 15000;

/**
 * Room and code count only as a pair, and so do host and port; a LAN endpoint without a valid room
 * and code is ignored.
 */
export interface LiveRouteParams {
  coopRoom?: string;
  coopCode?: string;
  lanHost?: string;
  lanPort?: string;
}

/** The pairing of a mic link, or null for a normal interview. */
export function pairInfoFromParams(params: LiveRouteParams): FloatingPairInfo | null {
  const room = text(params.coopRoom);
  const code = text(params.coopCode);
  // Both have to match or there is no pairing at all: room 'abcdefg' with code '123456' gives
  // null.
  if (!FLOATING_ROOM_RE.test(room) || !FLOATING_CODE_RE.test(code)) return null;
  const host = text(params.lanHost);
  const port = text(params.lanPort);
  // A LAN endpoint that is not a private one is dropped: the link then goes through the relay.
  const lan = host && port ? parseFloatingLanEndpoint(`${host}:${port}`) : null;
  return lan ? { room, code, lan } : { room, code };
}

/** Leaves at once once the session is over; otherwise asks first. */
export function confirmClose(status: LiveStatus, leave: () => void, end: () => Promise<void>) {
  // An error counts as over too. `end` is not called on this path, only after the user confirms
  // below.
  if (status === 'ended' || status === 'error') {
    leave();
    return;
  }
  showSystemAlert('结束面试?', '本次对话与回答将保存到面试历史', [
    { text: '继续面试', style: 'cancel' },
    {
      text: '结束',
      style: 'destructive',
      // `finally` leaves whether ending succeeds or fails, so a failed request does not hold the
      // user here; until the promise settles the screen stays.
      onPress: () => {
        void end().finally(leave);
      },
    },
  ]);
}

function leaveScreen() {
  // With nothing beneath this screen in the stack there is nowhere to go back to, so the root
  // route takes its place.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** One page's panel, drawn again when its own entry changes. */
const LivePanel = memo(function LivePanel({
  entries,
  pageKey,
}: {
  /**
   * The store object stays the same while its contents change, so `memo` can skip this panel when
   * the pager redraws with the same key.
   */
  entries: PageEntries;
  pageKey: string;
}) {
  // The snapshot is the stored entry object, compared by reference. A publish therefore redraws
  // just the panels whose entry was replaced, and an entry edited in place would go unnoticed.
  const entry = useSyncExternalStore(entries.subscribe, () => entries.get(pageKey));
  return entry ? <AnswerPanel entry={entry} /> : null;
});

/** The screen of a running interview: status, caption, the answers page by page, manual answering. */
export function LiveInterviewScreen({ params = {} }: { params?: LiveRouteParams }) {
  useKeepScreenAwake();
  const pal = usePalette();
  const insets = useSafeAreaInsets();
  // A mic link's parameters make this phone the other phone's microphone; read once.
  const [pairInfo] = useState(() => pairInfoFromParams(params));
  // Comes before the session hook because the link it returns is an input of the session.
  const mic = useCoopMicLink(pairInfo);
  const live = useLiveSession({ micLink: mic.link });
  const [settings, setSettings] = useState<SessionSettings>(DEFAULT_SESSION_SETTINGS);
  // Time of the last accepted press in milliseconds, 0 before the first. A press at 100000 lets
  // the pager switch at once until 115000; 0 is passed on as 0, which opens no window.
  const [pressedAt, setPressedAt] = useState(0);

  // Read once, for the settings sheet only: the service applies the record by itself.
  useEffect(() => {
    let open = true;
    // Without the record the sheet shows the defaults.
    void readUserConfig()
      .catch(() => null)
      .then((config) => {
        // `config` is null after a failed read, so the conversion has to accept null. The flag
        // drops a result that arrives after the screen is gone.
        if (open) setSettings(userConfigToSettings(config));
      });
    return () => {
      open = false;
    };
  }, []);

  const { pages, status, manualMode, socketOpen, manualTarget, sendManualAnswer, endInterview } =
    live;
  // The map keeps its identity as long as `pages` does, so a render for another reason publishes
  // nothing.
  const pageByKey = useMemo(() => new Map(pages.map((page) => [page.key, page.entry])), [pages]);
  // The panels read their entries from here, so a streamed delta redraws the panel alone.
  const [entries] = useState(() => new PageEntries());
  // Has to happen in the render body, before the children render, since a panel new in this pass
  // calls `get` straight away.
  entries.set(pageByKey);
  // Telling the panels makes them update, which React does not allow while another component
  // renders, so it waits for the commit. A layout effect still runs before the frame is painted,
  // so they do not lag behind the pager.
  useLayoutEffect(() => entries.publish(), [entries, pageByKey]);
  // Runs for each new `pages`, but `pagerItems` returns its earlier list unless a key, label or
  // done flag differs.
  const items = useMemo(
    () =>
      entries.pagerItems(
        pages.map((page) => ({ key: page.key, chipLabel: page.label, done: page.done })),
      ),
    [entries, pages],
  );
  const renderPage = useCallback(
    (key: string) => <LivePanel entries={entries} pageKey={key} />,
    [entries],
  );
  // Looks the question up when called, so the function stays the same while the text it returns is
  // current; an unknown key gives undefined.
  const questionTextOf = useCallback((key: string) => entries.get(key)?.question, [entries]);

  const recording = status === 'live';
  // One element serves both as the pager's empty state and as the whole area before there is any
  // answer content.
  const emptyState = useMemo(
    () => <LiveEmptyState recording={recording} manual={manualMode} />,
    [recording, manualMode],
  );

  // Stable, so the memoised header skips the frames in which only the answers changed.
  const openSettings = useCallback(() => {
    // The parameters are a snapshot taken at the press: a configuration that arrives later does
    // not alter a sheet already open.
    router.push({
      pathname: '/interview/settings',
      params: { ...settingsToSheetParams(settings) },
    });
  }, [settings]);
  const close = useCallback(
    () => confirmClose(status, leaveScreen, endInterview),
    [status, endInterview],
  );
  const answer = () => {
    // The button is disabled for a missing target but not for a closed socket, so such a press
    // gets this far and has to stop before the haptic and the timestamp.
    if (!manualTarget || !socketOpen) return;
    haptics.impact('medium');
    setPressedAt(Date.now());
    sendManualAnswer();
  };

  return (
    <GestureRoot style={[styles.fill, { backgroundColor: pal.bg }]}>
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <InterviewHeader
          status={status}
          elapsed={live.elapsed}
          onOpenSettings={openSettings}
          onClose={close}
        />
        {live.errorText ? (
          <View style={styles.errorLine}>
            <SymbolView name="exclamationmark.triangle.fill" size={14} tintColor={pal.red} />
            <Text numberOfLines={2} style={[styles.errorText, { color: pal.red }]}>
              {live.errorText}
            </Text>
            {status === 'error' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="重试连接"
                hitSlop={8}
                onPress={() => {
                  haptics.impact('light');
                  live.retryConnection();
                }}
              >
                <Text style={[styles.retry, { color: pal.blue }]}>重试</Text>
              </Pressable>
            )}
          </View>
        ) : null}
        {mic.status && <CoopLine phase={mic.status.phase} />}
        <LiveCaption entries={live.answers.transcript} recording={recording} />
        <View style={styles.fill}>
          {live.hasAnswerContent ? (
            <AnswerPager
              nav="dots"
              items={items}
              renderPage={renderPage}
              emptyState={emptyState}
              localCountdown
              immediateUntil={pressedAt > 0 ? pressedAt + MANUAL_SWITCH_AT_ONCE_MS : 0}
              questionTextOf={questionTextOf}
            />
          ) : (
            emptyState
          )}
        </View>
        {manualMode && recording && (
          <View style={styles.answerBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="回答"
              accessibilityState={{ disabled: manualTarget === null }}
              disabled={manualTarget === null}
              onPress={answer}
              style={({ pressed }) => [
                styles.answerButton,
                { backgroundColor: pal.blue },
                manualTarget === null && styles.faded,
                pressed && styles.pressed,
              ]}
            >
              <SymbolView name="hand.raised.fill" size={18} tintColor="#FFFFFF" />
              <Text style={styles.answerLabel}>回答</Text>
            </Pressable>
          </View>
        )}
      </View>
    </GestureRoot>
  );
}

/**
 * The answer button's radius of 26 is half its height of 52, which rounds its ends fully; change
 * the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18 },
  retry: { fontSize: 14, fontWeight: '600' },
  answerBar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  answerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 26,
  },
  answerLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  faded: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
