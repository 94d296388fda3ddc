/*
 * Draws a running session and turns touches into commands. Desktop data comes in as props: answers
 * are grouped into pages for the pager, while the shot state from the commands hook feeds the
 * banners, the remote panel and the dock. Shots, session actions and window commands go out
 * through that hook's senders; quitting passes a confirming alert and then goes straight to its
 * callback. Gesture capture calls the same requestShot as the buttons. The dock's measured height
 * comes back as a bottom inset for the content. Small effect hooks handle the orientation lock,
 * the back key and the error toast.
 */
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyAppOrientation, lockPortrait } from '@/core/shell/orientation';
import { AnswerPager } from '@/shared/answers/answer-pager';
import { LiveSwitchBanner } from '@/shared/answers/live-switch-banner';
import type { PendingSwitch } from '@/shared/answers/switch-rules';
import type { ScrollCmd } from '@/shared/answers/pager-rules';
import { GLASS_FALLBACK } from '@/ui/glass-surface';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import type { ToastKind } from '@/ui/toast';
import { iOSColors, iOSText } from '@/ui/tokens';
import type {
  CoopAction,
  CoopCmd,
  GestureKind,
  GestureWhere,
} from '@/shared/coop-session/coop-frames';
import { useCoopCommands } from '@/coop/commands/use-coop-commands';
import {
  CAP_GESTURE_REMOTE,
  describeDesktopLine,
  desktopSupports,
  type DesktopGesture,
  type DesktopState,
  type ScreenshotStatus,
} from '@/shared/coop-session/desktop-state';
import { GesturePanel } from '@/coop/gesture/gesture-panel';
import { useGestureCapture, type GestureCaptureState } from '@/coop/gesture/use-gesture-capture';
import type { CoopMode, CoopPlatform } from '@/coop/pairing/connect-and-pair';
import { CoopRemotePanel } from '@/coop/remote/coop-remote-panel';
import type {
  CoopAck,
  CoopAnswerEntry,
  CoopError,
  DesktopShortcuts,
} from '@/shared/coop-session/coop-session-state';
import { buildAnswerPages, followKeyOf } from './answer-groups';
import { AnswerCard } from './answer-card';
import { FontStepper } from './font-stepper';
import { ScreenshotHints } from './screenshot-hints';
import {
  LongShotBanner,
  ShortcutConflictBanner,
  ShotWaitingBanner,
  ThinkingBanner,
  TranscriptBanner,
} from './session-banners';
import { SessionDock } from './session-dock';
import {
  emptyStateText,
  QUIT_WINDOW_HIDDEN_MESSAGE,
  QUIT_WINDOW_MESSAGE,
  sessionTitle,
} from './session-texts';
import { TabSwitch, type SessionTab } from './tab-switch';
import { useCoopFontStep } from './use-coop-font-step';

export interface SessionViewProps {
  host: string;
  /**
   * Null counts as "not written": the remote panel then offers the force-ask control and gets no
   * screenshot hints.
   */
  sessionMode: CoopMode | null;
  platform: CoopPlatform;
  /**
   * Pass a new Map for every change. The pages are memoized on the Map's identity, so an entry
   * edited in place would leave the old cards on screen. The key of a pending switch is looked up
   * here too.
   */
  answers: ReadonlyMap<string, CoopAnswerEntry>;
  /**
   * An empty string means there is nothing to show, so the banner is left out; liveTranscript
   * follows the same rule.
   */
  thinkingText: string;
  liveTranscript: string;
  shortcuts: DesktopShortcuts | null;
  shortcutConflict: readonly string[];
  /**
   * While true, both quit dialogs are refused and the header swaps the desktop line for the
   * reconnect text.
   */
  reconnecting: boolean;
  desktopState: DesktopState | null;
  desktopGesture: DesktopGesture | null;
  screenshotStatus: ScreenshotStatus | null;
  lastAck: CoopAck | null;
  /**
   * The `at` value identifies an error: a second object with the same `at` is taken as already
   * handled.
   */
  lastError: CoopError | null;
  currentQuestionKey: string | null;
  currentQuestionPinned: boolean;
  pendingSwitch: PendingSwitch | null;
  desktopDecidesSwitch: boolean;
  scrollCmd: ScrollCmd | null;
  connectionKey: number;
  showToast: (kind: ToastKind, title: string, message?: string) => void;
  onCmd: (cmd: CoopCmd) => void;
  onAction: (action: CoopAction) => void;
  onQuit: () => void;
  onQuitApp: () => void;
  onGesture: (where: GestureWhere, on: boolean, kind: GestureKind) => void;
  onDisconnect: () => void;
}

/** A window lower than this in landscape lays the dock out in one row. */
const COMPACT_LANDSCAPE_HEIGHT = 500;

/**
 * The co-op screen's view while the desktop runs a session: the desktop's answers as pages of
 * cards that follow its current question, a remote tab for its window, banners for its
 * reasoning, speech, shortcut trouble and screenshots, and a dock for screenshots and the window.
 * It owns no socket: everything arrives as props and leaves through the screen's callbacks.
 */
export function SessionView(props: SessionViewProps) {
  // lastAck, onCmd and onAction are left out of this list on purpose of use: they go to
  // useCoopCommands alone, and the controls below send through the functions it returns.
  const {
    host,
    sessionMode,
    platform,
    answers,
    thinkingText,
    liveTranscript,
    shortcuts,
    shortcutConflict,
    reconnecting,
    desktopState,
    desktopGesture,
    screenshotStatus,
    lastError,
    currentQuestionKey,
    currentQuestionPinned,
    pendingSwitch,
    desktopDecidesSwitch,
    scrollCmd,
    connectionKey,
    showToast,
    onQuit,
    onQuitApp,
    onGesture,
    onDisconnect,
  } = props;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Needs both landscape and a low window: 844 × 390 is compact, 1024 × 768 is not, and neither is
  // a portrait window of 390 × 480.
  const compact = width > height && height < COMPACT_LANDSCAPE_HEIGHT;

  const [tab, setTab] = useState<SessionTab>('answer');
  const [panelOpen, setPanelOpen] = useState(false);
  const [dockHeight, setDockHeight] = useState(0);
  // The part of the dock above the safe area: a 120 high dock over an inset of 34 gives 86. Before
  // the first layout the height is 0, and the clamp turns 0 − 34 into 0 instead of a negative
  // inset.
  const contentInset = Math.max(0, dockHeight - insets.bottom);
  const font = useCoopFontStep();

  // The empty dependency list keeps one identity for the whole mount. The commands hook and the
  // remote panel's swipe back share this way to the answer tab.
  const showAnswers = useCallback(() => setTab('answer'), []);
  const commands = useCoopCommands({
    reconnecting,
    desktopState,
    lastAck: props.lastAck,
    screenshotStatus,
    thinkingText,
    answers,
    onCmd: props.onCmd,
    onAction: props.onAction,
    showToast,
    showAnswers,
  });
  const { requestShot, sendSessionAction, sendWindowCmd, cancelShot } = commands;

  // Gesture shots enter the same requestShot as the dock button. The 'gesture' argument marks
  // their source, and the waiting banner below compares shotSource with that same word.
  const gesture = useGestureCapture({
    onShot: () => requestShot('screenshot_full', 'gesture'),
    sendGesture: onGesture,
    desktopGesture,
    desktopCanRemote: desktopSupports(desktopState, CAP_GESTURE_REMOTE),
    connectionKey,
  });
  // Only a capture that runs on the phone itself holds the screen upright; with the capture
  // elsewhere or off, the app's orientation policy stays in force.
  usePortraitWhile(gesture.on && gesture.effectiveWhere === 'phone');
  // panelOpen can stay true after the gesture feature becomes unavailable, when the panel is no
  // longer drawn. Without the second condition the back key would be swallowed by a panel nobody
  // sees.
  useBackClosesPanel(panelOpen && gesture.available, setPanelOpen);
  useUnknownActionToast(lastError, showToast);

  const pages = useMemo(() => buildAnswerPages(answers), [answers]);
  // Finds the page to follow from the current question. It is computed again when the groups
  // change as well, since a question may then belong to another page.
  const followKey = useMemo(
    () => followKeyOf(pages.groups, currentQuestionKey),
    [pages, currentQuestionKey],
  );
  // Only the number is taken from `font`, because the hook returns a new object on each render;
  // depending on that object would give renderPage a new identity every time.
  const { scale } = font;
  // The key is a page key, not a question key. A page with one entry shows a plain card, while a
  // group of three shows its cards in one column with ordinals 1, 2 and 3.
  const renderPage = useCallback(
    (key: string) => {
      const group = pages.byKey.get(key);
      // A key that has no group in the present pages draws nothing instead of throwing.
      if (!group) return null;
      if (group.entries.length === 1) {
        return (
          <View style={styles.page}>
            <AnswerCard entry={group.entries[0]!} fontScale={scale} />
          </View>
        );
      }
      return (
        <View style={[styles.page, styles.cardColumn]}>
          {group.entries.map((entry, index) => (
            <AnswerCard
              key={entry.questionKey}
              entry={entry}
              fontScale={scale}
              ordinal={index + 1}
            />
          ))}
        </View>
      );
    },
    [pages, scale],
  );

  // Nothing is sent until the destructive button is pressed. During a reconnect the dialog does
  // not open, and the warning buzz is the only answer to the tap.
  const confirmQuit = () => {
    if (reconnecting) {
      haptics.notification('warning');
      return;
    }
    // The strict test for true sends a null desktopState, or one without a hidden flag, to the
    // ordinary message.
    showSystemAlert(
      '退出小窗?',
      desktopState?.hidden === true ? QUIT_WINDOW_HIDDEN_MESSAGE : QUIT_WINDOW_MESSAGE,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '退出小窗',
          style: 'destructive',
          onPress: () => {
            haptics.notification('warning');
            onQuit();
          },
        },
      ],
    );
  };
  const confirmQuitApp = () => {
    // Refused during a reconnect like the window quit, but without a buzz.
    if (reconnecting) return;
    showSystemAlert('退出桌面端?', '桌面端进程会被关闭。', [
      { text: '取消', style: 'cancel' },
      {
        text: '退出',
        style: 'destructive',
        onPress: () => {
          haptics.notification('warning');
          onQuitApp();
        },
      },
    ]);
  };

  // Shown on both tabs, in this order.
  const banners = [
    shortcutConflict.length > 0 ? (
      <ShortcutConflictBanner key="conflict" keys={shortcutConflict} />
    ) : null,
    liveTranscript !== '' ? <TranscriptBanner key="transcript" text={liveTranscript} /> : null,
    commands.waiting ? (
      <ShotWaitingBanner
        key="shot"
        stageText={commands.stageText}
        elapsedSeconds={commands.elapsedSeconds}
        fromGesture={commands.shotSource === 'gesture'}
        canCancel={commands.canCancel}
        onCancel={cancelShot}
      />
    ) : null,
    commands.armed ? (
      <LongShotBanner
        key="long"
        armedAt={commands.armedAt}
        remainingSeconds={commands.remainingSeconds}
        reconnecting={reconnecting}
        onSecondShot={() => requestShot('screenshot_long')}
      />
    ) : null,
    thinkingText !== '' ? <ThinkingBanner key="thinking" text={thinkingText} /> : null,
  ].filter((banner) => banner !== null);

  // Falls back to an empty string when the pending question has no entry in answers yet, so the
  // banner always gets a string.
  const pendingQuestion = pendingSwitch ? (answers.get(pendingSwitch.key)?.questionText ?? '') : '';

  // One tab's content is mounted at a time, so the pager starts afresh on each return to the
  // answers and state kept inside it is lost. Banners sit above both tabs. The shared inset gets
  // its own margin per use: from 86 the pager receives 98 and the gesture panel 94.
  return (
    <View style={styles.fill}>
      <SessionHeader
        title={sessionTitle(sessionMode)}
        host={host}
        reconnecting={reconnecting}
        desktopState={desktopState}
        desktopGesture={desktopGesture}
        gesture={gesture}
      />
      <View style={styles.toolbar}>
        <TabSwitch
          tab={tab}
          onChange={setTab}
          trailing={
            tab === 'answer' ? (
              <FontStepper canShrink={font.canShrink} canGrow={font.canGrow} onChange={font.step} />
            ) : null
          }
        />
      </View>
      <View style={styles.fill}>
        {banners.length > 0 ? <View style={styles.banners}>{banners}</View> : null}
        {tab === 'remote' ? (
          <CoopRemotePanel
            desktopState={desktopState}
            showForceAsk={sessionMode !== 'written'}
            longShotArmed={commands.armed}
            bottomInset={contentInset}
            onAction={sendSessionAction}
            onShoot={(action) => requestShot(action)}
            onQuit={confirmQuit}
            onQuitApp={confirmQuitApp}
            onDisconnect={onDisconnect}
            onSwipeBack={showAnswers}
            hints={
              sessionMode === 'written' ? (
                <ScreenshotHints platform={platform} shortcuts={shortcuts} />
              ) : undefined
            }
          />
        ) : (
          <>
            {pendingSwitch ? (
              <View style={styles.switchBanner}>
                <LiveSwitchBanner
                  pending={pendingSwitch}
                  questionText={pendingQuestion}
                  onPin={() => sendSessionAction('pin')}
                  onNow={() => sendSessionAction('prev')}
                />
              </View>
            ) : null}
            <AnswerPager
              items={pages.items}
              renderPage={renderPage}
              followKey={followKey}
              followPinned={currentQuestionPinned}
              scrollCmd={scrollCmd}
              snapToNewest
              holdOnNewest={desktopDecidesSwitch}
              bottomInset={contentInset + 12}
              emptyState={<AnswersEmpty text={emptyStateText(thinkingText, sessionMode)} />}
            />
          </>
        )}
      </View>
      {gesture.available ? (
        <GesturePanel
          g={gesture}
          open={panelOpen}
          onClose={() => setPanelOpen(false)}
          bottom={contentInset + 8}
        />
      ) : null}
      <SessionDock
        compact={compact}
        safeBottom={insets.bottom}
        reconnecting={reconnecting}
        waiting={commands.waiting}
        stageText={commands.stageText}
        onPress={() => requestShot('screenshot_full')}
        onHide={() => sendWindowCmd('hide')}
        onShow={() => sendWindowCmd('show')}
        gesture={
          gesture.available
            ? {
                open: panelOpen,
                dot: gesture.loaded && gesture.on ? gesture.dot : undefined,
                // The updater form flips the latest value, so two quick taps open and close the
                // panel even before a render comes between them.
                onToggle: () => {
                  haptics.selection();
                  setPanelOpen((open) => !open);
                },
              }
            : null
        }
        onLayout={(e) => setDockHeight(e.nativeEvent.layout.height)}
      />
    </View>
  );
}

interface SessionHeaderProps {
  title: string;
  host: string;
  reconnecting: boolean;
  desktopState: DesktopState | null;
  desktopGesture: DesktopGesture | null;
  gesture: GestureCaptureState;
}

function SessionHeader({
  title,
  host,
  reconnecting,
  desktopState,
  desktopGesture,
  gesture,
}: SessionHeaderProps) {
  // Until the gesture state has loaded, null is passed on, so the line is not built from values
  // that are still provisional.
  const local = gesture.loaded
    ? { where: gesture.effectiveWhere, on: gesture.on, status: gesture.status }
    : null;
  const line = reconnecting ? null : describeDesktopLine(desktopState, local, desktopGesture);
  // The line takes the dot's colour only for red or orange and only while the gesture is on; any
  // other case stays grey.
  const lineColor =
    gesture.on && gesture.dot === iOSColors.systemRed
      ? iOSColors.systemRed
      : gesture.on && gesture.dot === iOSColors.systemOrange
        ? iOSColors.systemOrange
        : iOSColors.secondaryLabel;
  // The blur and its tint come first and fill the header absolutely, so the title row and the line
  // are painted over them.
  return (
    <View style={styles.header}>
      <BlurView intensity={70} tint="light" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.headerOverlay]} />
      <View style={styles.titleRow}>
        <View
          style={[
            styles.statusDot,
            { backgroundColor: reconnecting ? iOSColors.systemOrange : iOSColors.systemGreen },
          ]}
        />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.host} numberOfLines={1}>
          {`· ${host}`}
        </Text>
      </View>
      {reconnecting ? (
        <Text style={[styles.line, { color: iOSColors.systemOrange }]} numberOfLines={1}>
          重连中…(答案已保留)
        </Text>
      ) : line ? (
        <Text style={[styles.line, { color: lineColor }]} numberOfLines={1}>
          {line}
        </Text>
      ) : null}
    </View>
  );
}

function AnswersEmpty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <SymbolView name="ellipsis.bubble" size={36} tintColor={iOSColors.systemGray3} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** Locks the screen upright while `on`; the app's own policy comes back after, and on unmount. */
function usePortraitWhile(on: boolean) {
  useEffect(() => {
    // Leaving before the cleanup is returned means a view that never locks the screen never
    // touches the app's orientation either.
    if (!on) return;
    lockPortrait();
    return () => applyAppOrientation();
  }, [on]);
}

/** While the panel is open the Android back key closes it, and nothing else. */
function useBackClosesPanel(open: boolean, setOpen: (open: boolean) => void) {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      // Returning true marks the press as handled, which stops React Native from passing it to
      // older handlers or leaving the app.
      return true;
    });
    return () => subscription.remove();
  }, [open, setOpen]);
}

/**
 * A desktop too old for an action answers with "unknown-action…": each such frame is told once.
 * The error there at mount was answered by the view of an earlier session, so it is skipped.
 */
function useUnknownActionToast(
  lastError: CoopError | null,
  showToast: SessionViewProps['showToast'],
) {
  // useRef keeps only the first render's value, so this holds the `at` of the error present at
  // mount, or null if there was none.
  const handledAt = useRef(lastError?.at ?? null);
  useEffect(() => {
    if (!lastError || lastError.at === handledAt.current) return;
    // Stored before the reason is looked at, so errors of other kinds count as handled too, and a
    // rerun caused by a new showToast does not repeat the toast.
    handledAt.current = lastError.at;
    if (lastError.reason.startsWith('unknown-action')) {
      showToast('error', '桌面端版本过旧', '不支持这个操作,请更新电脑上的Velquor');
    }
  }, [lastError, showToast]);
}

/**
 * The 16 point side padding recurs in the header, toolbar, banners, pages and switch banner;
 * change it in all of them together or their edges no longer line up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: iOSColors.separator,
  },
  headerOverlay: { backgroundColor: GLASS_FALLBACK.light.overlay },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  title: { ...iOSText.headline, color: iOSColors.label },
  host: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, flexShrink: 1 },
  line: { ...iOSText.caption1 },
  toolbar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 8 },
  banners: { paddingHorizontal: 16, paddingBottom: 4, gap: 8 },
  page: { paddingHorizontal: 16, paddingTop: 4 },
  switchBanner: { paddingHorizontal: 16, paddingTop: 8 },
  cardColumn: { gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, textAlign: 'center' },
});
