/*
 * Shows one view at a time, chosen by the view name that useCoopConnection holds, and keeps the
 * display awake while mounted. Landing changes that name; the scan, manual and discovery views
 * hand a desktop link or a found desktop to doPair, after which the connection moves the name
 * through connecting, paired and session. Microphone links go to one MicHandoff instead, which
 * asks for consent and permission and then replaces this route with the live screen. Cancels and
 * the back row either leave the route or return to the landing view.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ensureMicPermissionGranted } from '@/core/microphone/mic-permission';
import { SafeAreaView } from '@/ui/safe-area-view';
import { showSystemAlert } from '@/ui/system-alert';
import { iOSColors } from '@/ui/tokens';
import { useAppToast } from '@/ui/ui-kit-provider';
import type { CoopView } from '@/coop/connection/coop-connection';
import { useCoopConnection } from '@/coop/connection/use-coop-connection';
import { routePairingText } from '@/coop/pairing/pairing-text';
import { SessionView } from '@/coop/session-view/session-view';
import { ConnectingView } from './connecting-view';
import { ControlView } from './control-view';
import { DiscoverView } from './discover-view';
import { Header } from './header';
import { Landing } from './landing';
import { ManualLinkView } from './manual-link-view';
import { MicHandoff } from './mic-handoff';
import { ScanView } from './scan-view';

/** Where each view's back row goes: out of the screen, to the landing view, or nowhere (none). */
export const BACK_ROW: Record<CoopView, 'leave' | 'landing' | null> = {
  landing: 'leave',
  scan: 'leave',
  manual: 'landing',
  discover: 'leave',
  connecting: null,
  paired: null,
  session: null,
};

/**
 * "/interview/coop": pairs with the desktop app by QR code, pasted link or LAN discovery, then
 * follows its session and drives its window; a scanned or pasted microphone link turns this phone
 * into another phone's microphone instead.
 */
export function CoopScreen() {
  useKeepAwake();
  const router = useRouter();
  const showToast = useAppToast();
  const coop = useCoopConnection({ showToast });
  const { pairedInfo, session, setView } = coop;

  // The initializer runs once, so renders share one hand-off and a prompt that is open survives
  // them. It also means the callbacks keep the router from the first render.
  const [mic] = useState(
    () =>
      new MicHandoff({
        alert: showSystemAlert,
        ensurePermission: () => ensureMicPermissionGranted(),
        // Replacing the route instead of pushing keeps this screen out of the history, so going
        // back from the live screen doesn't land here.
        openLive: (params) =>
          router.replace({ pathname: '/interview/live', params: { ...params } }),
      }),
  );
  // React can replay this effect on the same instance, as Strict Mode does in development, so each
  // dispose is followed by another activate. Disposing on unmount keeps a late permission answer
  // from opening the live screen.
  useEffect(() => {
    mic.activate();
    return () => mic.dispose();
  }, [mic]);

  const leave = () => leaveScreen(router);
  const toLanding = () => setView('landing');

  let body;
  // Both the view name and pairedInfo are needed, since the session view reads the host from it;
  // without a pairing the chain falls through to the landing view.
  if (coop.view === 'session' && pairedInfo) {
    body = (
      <SessionView
        host={pairedInfo.host}
        sessionMode={pairedInfo.mode}
        platform={pairedInfo.platform}
        answers={session.answers}
        thinkingText={session.thinkingText}
        liveTranscript={session.liveTranscript}
        shortcuts={session.shortcuts}
        shortcutConflict={session.shortcutConflict}
        reconnecting={coop.reconnecting}
        desktopState={session.desktopState}
        desktopGesture={session.desktopGesture}
        screenshotStatus={session.screenshotStatus}
        lastAck={session.lastAck}
        lastError={session.lastError}
        currentQuestionKey={session.currentQuestionKey}
        currentQuestionPinned={session.currentQuestionPinned}
        pendingSwitch={session.pendingSwitch}
        desktopDecidesSwitch={session.desktopDecidesSwitch}
        scrollCmd={session.scrollCmd}
        connectionKey={coop.connectionKey}
        showToast={showToast}
        onCmd={coop.onCmd}
        onAction={coop.onAction}
        onQuit={coop.onQuit}
        onQuitApp={coop.onQuitApp}
        onGesture={coop.onGesture}
        onDisconnect={coop.disconnect}
      />
    );
  } else if (coop.view === 'paired' && pairedInfo) {
    body = (
      <ControlView
        host={pairedInfo.host}
        sessionMode={pairedInfo.mode}
        reconnecting={coop.reconnecting}
        onDisconnect={coop.disconnect}
      />
    );
  } else if (coop.view === 'connecting') {
    body = <ConnectingView />;
  } else if (coop.view === 'scan') {
    // mic.handle is passed without its object, here and for pasted text, so MicHandoff has to keep
    // it bound. Cancelling a scan leaves the screen, unlike the manual and discovery views, whose
    // cancel returns to landing.
    body = <ScanView onCancel={leave} onResult={coop.doPair} onMicResult={mic.handle} />;
  } else if (coop.view === 'manual') {
    body = (
      <ManualLinkView
        onCancel={toLanding}
        onSubmit={(text) =>
          routePairingText(
            text,
            { kind: 'paste' },
            { onMicLink: mic.handle, onDesktopLink: coop.doPair },
          )
        }
      />
    );
  } else if (coop.view === 'discover') {
    body = <DiscoverView onCancel={toLanding} onPick={coop.doPair} />;
  } else {
    body = (
      <Landing
        onScan={() => setView('scan')}
        onManual={() => setView('manual')}
        onDiscover={() => setView('discover')}
      />
    );
  }

  // A paired view without its pairing falls back to the landing view, back row included.
  const shown: CoopView =
    (coop.view === 'paired' || coop.view === 'session') && !pairedInfo ? 'landing' : coop.view;
  // Uses the view really shown: "session" without pairedInfo counts as "landing" and gets a back
  // row that leaves, while "session" with it gives null and no header at all.
  const back = BACK_ROW[shown];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      {back !== null ? <Header showBack onBack={back === 'leave' ? leave : toLanding} /> : null}
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

function leaveScreen(router: ReturnType<typeof useRouter>) {
  // With no history, as when the route was opened directly, back() has nothing to return to, so
  // the home tab takes this screen's place.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: iOSColors.systemGroupedBackground },
  body: { flex: 1 },
});
