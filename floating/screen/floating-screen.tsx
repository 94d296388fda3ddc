/*
 * Shows a pairing view until one of two transports connects, then the interview's answers, and
 * mirrors them to a floating window. A room and code are made once per visit; an effect builds the
 * link from them and copies each snapshot it reports into React state. Frames from either
 * transport go into one shared session, whose latest answer feeds both the screen and the window.
 * Control runs back through a ref to the link: the session's end, the preview button and the
 * window's ticker all reach it that way. Leaving the screen closes the link.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { useCoopSession } from '@/shared/coop-session/use-coop-session';
import { COOP_RELAY_WS_URL } from '@/core/config';
import { CoopLanViewerHost } from '@/shared/mic-link/coop-lan';
import { nativeCoopLanSocketFactory } from '@/shared/mic-link/coop-lan-socket';
import {
  buildFloatingQr,
  genFloatingPairInfo,
  type FloatingPairInfo,
} from '@/shared/mic-link/floating-pair';
import { useKeepScreenAwake } from '@/core/keep-screen-awake';
import { usePalette } from '@/ui/palette';
import { SafeAreaView } from '@/ui/safe-area-view';
import { BackRow } from '@/floating/kit/back-row';
import {
  latestAnswer,
  PREVIEW_ENTRY,
  PREVIEW_TRANSCRIPT,
} from '@/floating/session/floating-session';
import { CoopViewer } from '@/floating/viewer/coop-viewer';
import { FloatingSessionView } from '@/floating/views/floating-session-view';
import { PairingView } from '@/floating/views/pairing-view';
import type { AnswerWindow } from '@/floating/window/answer-window';
import { useFloatingWindow } from '@/floating/window/use-floating-window';
import { readDeviceIpAddress } from './device-ip-address';
import {
  FloatingLink,
  INITIAL_FLOATING_LINK,
  type FloatingLinkOptions,
  type FloatingLinkState,
} from './floating-link';

const WINDOW_LABEL = '悬浮窗';

/** What the screen builds its transports from; tests pass fakes. */
export interface FloatingScreenDeps {
  genPairInfo: () => FloatingPairInfo;
  createTransports: (
    info: FloatingPairInfo,
    onFrame: (frame: unknown) => void,
  ) => Pick<FloatingLinkOptions, 'createViewer' | 'createHost' | 'readIpAddress'>;
  /** The native answer window; the device's own when absent. */
  createWindow?: () => AnswerWindow;
}

/**
 * Passed on as a function, so the app state is read at the time of the call. "inactive" counts as
 * paused as well as "background".
 */
const isPaused = () => AppState.currentState !== 'active';

/**
 * A module constant, so the default `deps` is the same object on each render; one built inline
 * would rerun the link's effect each time.
 */
export const realFloatingDeps: FloatingScreenDeps = {
  genPairInfo: () => genFloatingPairInfo(),
  // Both transports get the same room, code and frame handler, so the session does not depend on
  // which of them wins.
  createTransports: (info, onFrame) => ({
    createViewer: (onPhaseChange) =>
      new CoopViewer({
        relayBaseUrl: COOP_RELAY_WS_URL,
        room: info.room,
        code: info.code,
        onFrame,
        isPaused,
        onPhaseChange,
      }),
    createHost: (onStateChange, onUnavailable) =>
      new CoopLanViewerHost({
        info: { room: info.room, code: info.code },
        socketFactory: nativeCoopLanSocketFactory,
        onFrame,
        onStateChange,
        onUnavailable,
      }),
    readIpAddress: readDeviceIpAddress,
  }),
};

/**
 * When the screen was opened with nothing behind it there is no page to go back to, so the root
 * page takes its place.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** A room and code of this visit only; null when the device has no secure random source. */
function usePairInfo(gen: () => FloatingPairInfo): FloatingPairInfo | null {
  // The initializer runs once per mount. Room and code must not change on a later render, because
  // the other phone may already have scanned them.
  const [info] = useState(() => {
    try {
      return gen();
    } catch {
      return null;
    }
  });
  return info;
}

/**
 * This phone as the display of a two-phone interview: the other phone scans its QR code (or
 * pastes its link) and streams the interview; the answers show here.
 */
export function FloatingScreen({ deps = realFloatingDeps }: { deps?: FloatingScreenDeps }) {
  const palette = usePalette();
  const info = usePairInfo(deps.genPairInfo);
  // The user reads answers here for the whole interview, often without touching the phone.
  useKeepScreenAwake();
  return (
    <SafeAreaView
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.fill, { backgroundColor: palette.bg }]}
    >
      {info ? <FloatingPairing info={info} deps={deps} /> : <NoPairing />}
    </SafeAreaView>
  );
}

/**
 * Takes pair info that is never null, so its hooks and transports exist only when pairing is
 * possible.
 */
function FloatingPairing({ info, deps }: { info: FloatingPairInfo; deps: FloatingScreenDeps }) {
  // The session below needs a way to reach the link, while the link needs the session's
  // `handleFrame` to be built. The ref breaks that circle.
  const linkRef = useRef<FloatingLink | null>(null);
  const [link, setLink] = useState<FloatingLinkState>(INITIAL_FLOATING_LINK);
  const session = useCoopSession({ onSessionEnded: () => linkRef.current?.sessionEnded() });
  const { handleFrame } = session;

  // A change of `deps`, `info` or `handleFrame` would drop the running pairing and start over, so
  // all three have to keep their identity between renders.
  useEffect(() => {
    const floating = new FloatingLink({
      ...deps.createTransports(info, handleFrame),
      onChange: setLink,
    });
    // Set before the start, so an event raised while starting already finds the link.
    linkRef.current = floating;
    floating.start();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') floating.foreground();
    });
    // After the close, a probe still in flight can settle without calling `setLink` on an
    // unmounted screen.
    return () => {
      sub.remove();
      floating.close();
      if (linkRef.current === floating) linkRef.current = null;
    };
  }, [deps, info, handleFrame]);

  const pairLink = useMemo(() => buildFloatingQr(info), [info]);
  // Null until the probe settles, so the user never scans a code that then changes to include the
  // LAN endpoint. If the relay wins first it stays null, but the pairing view is gone by then.
  const qrValue = useMemo(
    () =>
      link.probeSettled ? buildFloatingQr(link.lan ? { ...info, lan: link.lan } : info) : null,
    [info, link.probeSettled, link.lan],
  );
  const onPreview = useCallback(() => linkRef.current?.preview(), []);

  // Answers may arrive before a transport has won; they are held back here until the stage leaves
  // "pairing".
  const latest =
    link.stage === 'pairing'
      ? null
      : link.previewMode
        ? PREVIEW_ENTRY
        : latestAnswer(session.answers);
  // Only the screen gets the kept answer. The window is given `latest`, which turns null once the
  // session's answers are emptied.
  const onScreen = useAnswerKeptAtEnd(latest, link.stage === 'ended');
  const window = useFloatingWindow({
    stage: link.stage,
    previewMode: link.previewMode,
    latest,
    status: windowStatus(link),
    onTick: () => linkRef.current?.tick(),
    createWindow: deps.createWindow,
  });

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (link.stage === 'pairing') {
    return (
      <PairingView
        qrValue={qrValue}
        pairLink={pairLink}
        code={info.code}
        previewLabel="预览悬浮窗"
        onPreview={onPreview}
        onCancel={leave}
      />
    );
  }
  return (
    <FloatingSessionView
      phase={link.phase}
      ended={link.stage === 'ended'}
      previewMode={link.previewMode}
      latest={onScreen}
      liveTranscript={link.previewMode ? PREVIEW_TRANSCRIPT : session.liveTranscript}
      winKind={window.winKind}
      winActive={window.winActive}
      winError={window.winError}
      windowLabel={WINDOW_LABEL}
      needsGrant={window.needsGrant}
      onOpenWindow={window.onOpenWindow}
      onClose={leave}
    />
  );
}

/**
 * "session-ended" empties the answers, yet the user has just read one: the screen keeps the last
 * answer it showed, finished, so the end never claims that no answer came. The window still
 * clears to its end status.
 */
function useAnswerKeptAtEnd(
  latest: CoopAnswerEntry | null,
  ended: boolean,
): CoopAnswerEntry | null {
  const [shown, setShown] = useState<CoopAnswerEntry | null>(null);
  // Setting state while rendering makes React render again at once with the new value. The
  // comparison ends the loop, which requires `latest` to keep its identity while the answer is
  // unchanged.
  if (latest !== null && latest !== shown) setShown(latest);
  // Marked done because no more text can follow, even if the session ended in the middle of an
  // answer. The stored entry itself is copied, not changed.
  const kept = useMemo(() => (shown ? { ...shown, done: true } : null), [shown]);
  if (latest !== null) return latest;
  // Before the end an empty session gives null, and after an end without any answer `kept` is null
  // too, so the view can say that none came.
  return ended ? kept : null;
}

/** The window's status line: the end, a dropped link, or nothing while connected. */
export function windowStatus(link: Pick<FloatingLinkState, 'stage' | 'phase' | 'previewMode'>) {
  // The order decides: a session that ended while reconnecting has the phase "connecting", yet
  // must show the end and not a promise to reconnect.
  if (link.previewMode) return null;
  if (link.stage === 'ended') return '面试已结束';
  return link.phase === 'connecting' ? '连接中断,自动重连中…' : null;
}

/**
 * Offers no retry, only the way back; a new visit to the screen generates the pair info anew.
 */
function NoPairing() {
  const palette = usePalette();
  return (
    <View style={styles.fill}>
      <BackRow onPress={leave} />
      <View style={styles.center}>
        <Text style={[styles.failTitle, { color: palette.label }]}>无法生成配对码</Text>
        <Text style={[styles.failLine, { color: palette.secondaryLabel }]}>
          这台设备没有安全的随机数来源，无法安全配对
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failTitle: { fontSize: 17, fontWeight: '600' },
  failLine: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
