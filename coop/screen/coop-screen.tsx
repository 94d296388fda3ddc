import { useKeepAwake } from 'expo-keep-awake';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../ui/app-button';
import { haptics } from '../../ui/haptics';
import { SafeAreaView } from '../../ui/safe-area-view';
import { showSystemAlert } from '../../ui/system-alert';
import { ToastHost, useToast } from '../../ui/toast';
import { iOSColors, iOSText } from '../../ui/tokens';
import { useCoopConnection } from '../connection/use-coop-connection';
import {
  classifyPairingText,
  INVALID_PAIRING_LINK_TITLE,
  invalidPairingLinkMessage,
} from '../pairing/pairing-text';
import type { CoopAddress } from '../pairing/coop-links';
import { SessionView } from '../session-view/session-view';

/**
 * "/interview/coop": pairs with the desktop app and follows its session. For now it pairs by a
 * pasted desktop link only; the scanner, discovery and the phone-as-microphone hand-off join it
 * later.
 */
export function CoopScreen() {
  useKeepAwake();
  const { toast, showToast, dismissToast } = useToast();
  const coop = useCoopConnection({ showToast });
  const { pairedInfo, session } = coop;

  let body;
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
      <View style={styles.centre}>
        <Text style={styles.title}>{coop.reconnecting ? '正在重连' : '已连接'}</Text>
        <Text style={styles.hint}>{pairedInfo.host}</Text>
        <AppButton label="断开连接" variant="secondary" size="sm" onPress={coop.disconnect} />
      </View>
    );
  } else if (coop.view === 'connecting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
        <Text style={styles.hint}>正在配对...</Text>
      </View>
    );
  } else {
    body = <PasteLink onDesktopLink={coop.doPair} />;
  }

  return (
    <SafeAreaView style={styles.screen}>
      {body}
      <ToastHost toast={toast} onDismiss={dismissToast} />
    </SafeAreaView>
  );
}

function PasteLink({ onDesktopLink }: { onDesktopLink: (address: CoopAddress) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    const outcome = classifyPairingText(text);
    if (outcome.kind === 'desktop') {
      haptics.notification('success');
      onDesktopLink(outcome.address);
    } else {
      showSystemAlert(INVALID_PAIRING_LINK_TITLE, invalidPairingLinkMessage());
    }
  };
  return (
    <View style={styles.paste}>
      <Text style={styles.title}>输入配对链接</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="vqr-coop://relay?code=…"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        multiline
        accessibilityLabel="配对链接"
        style={styles.input}
      />
      <AppButton
        label="连接"
        accessibilityLabel="使用配对链接连接"
        disabled={text.trim() === ''}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: iOSColors.systemGroupedBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  paste: { padding: 24, gap: 16 },
  title: { ...iOSText.title2, color: iOSColors.label, textAlign: 'center' },
  hint: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, textAlign: 'center' },
  input: {
    minHeight: 96,
    borderRadius: 12,
    padding: 12,
    backgroundColor: '#FFFFFF',
    fontFamily: 'monospace',
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
