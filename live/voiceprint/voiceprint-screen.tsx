/*
 * Shows one VoiceprintRecording and forwards its buttons; the rules about phases and lengths live
 * in the recording, not here. The recording is created with the screen, read through
 * useSyncExternalStore and closed on unmount. Each state change renders the screen again, and the
 * phase decides whether the start, the stop or the save and redo buttons appear. The dependencies
 * come in as a prop, with the device's microphone, timers and API as the default.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '@/ui/palette';
import { AppButton } from '@/ui/app-button';
import { iOSText } from '@/ui/tokens';
import { startPcmStreaming } from '@/live/capture/audio-capture';
import { ensureMicPermissionGranted } from '@/core/microphone/mic-permission';
import { fetchVoiceprintEnrolled, submitVoiceprintPcm } from '@/shared/voiceprint/voiceprint-api';
import {
  MAX_VOICE_SECONDS,
  VOICE_PROMPT_SENTENCE,
  VoiceprintRecording,
  canSaveVoiceprint,
  voiceprintStatusLine,
  type VoiceprintDeps,
} from './voiceprint-recording';
import { VoiceprintWave } from './voiceprint-wave';

const defaultDeps: VoiceprintDeps = {
  ensurePermission: () => ensureMicPermissionGranted(),
  startPcm: (onPacket) => startPcmStreaming(onPacket),
  submit: submitVoiceprintPcm,
  fetchEnrolled: fetchVoiceprintEnrolled,
  // Inside these arrows setInterval and clearInterval are the globals, not the properties being
  // defined.
  setInterval: (run, ms) => setInterval(run, ms),
  // The recording keeps its handle as unknown; the cast holds because the handle comes from the
  // setInterval just above.
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Voiceprint enrolment: read the passage aloud, then upload the recording. */
export function VoiceprintScreen({ deps = defaultDeps }: { deps?: VoiceprintDeps }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The initialiser keeps one recording across renders; building it in the render body would lose
  // the collected audio. A later change of the deps prop has no effect.
  const [recording] = useState(() => new VoiceprintRecording(deps));
  // getState has to return the same object until something changes, or React would keep rendering.
  // The recording meets this by replacing its state object only when it notifies its listeners.
  const state = useSyncExternalStore(
    (listener) => recording.subscribe(listener),
    () => recording.getState(),
  );

  useEffect(() => {
    void recording.refreshStatus();
    // Closing is final: a closed recording refuses to start, and a status answer that arrives
    // afterwards is dropped.
    return () => recording.close();
  }, [recording]);

  const { phase, enrolled, seconds } = state;
  const status = voiceprintStatusLine(state);
  // The tone picks the colour, so a hint gets the secondary one. The same fallback covers a null
  // status, for which no line is drawn.
  const statusColor =
    status?.tone === 'error'
      ? palette.red
      : status?.tone === 'success'
        ? palette.green
        : palette.secondaryLabel;

  // The controls sit below the ScrollView, so the stop button stays in reach while the passage
  // scrolls. An enrolled value of null adds nothing to the subtitle. While submitting, 保存 stays in
  // place with its loading look and 重录 is disabled; the length check on 保存 is tied to the recorded
  // phase because canSaveVoiceprint is false during an upload too. The counter rounds down, so 4.9
  // s reads 4.
  return (
    <View style={[styles.page, { backgroundColor: palette.bgElevated }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <VoiceprintWave recording={phase === 'recording'} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.label }]}>
          声纹
        </Text>
        <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>
          让 AI 分清你和面试官
          {enrolled === true ? <Text style={{ color: palette.green }}> · 已录入</Text> : null}
          {enrolled === false ? <Text> · 未录入</Text> : null}
        </Text>
        <Text style={[styles.instruction, { color: palette.label }]}>
          用这部手机，不戴耳机，正常音量读下面这段
        </Text>
        <View style={[styles.card, { backgroundColor: palette.bg }]}>
          <Text style={[styles.passage, { color: palette.label }]}>{VOICE_PROMPT_SENTENCE}</Text>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        {phase !== 'idle' ? (
          <Text
            style={[styles.counter, { color: phase === 'recording' ? palette.red : palette.label }]}
          >
            {`${Math.floor(seconds)} / ${MAX_VOICE_SECONDS} 秒`}
          </Text>
        ) : null}
        {status ? <Text style={[styles.status, { color: statusColor }]}>{status.text}</Text> : null}
        {phase === 'idle' ? (
          <AppButton
            label={enrolled === true ? '重新录制' : '开始录音'}
            icon="mic.fill"
            fullWidth
            onPress={() => void recording.startRecording()}
          />
        ) : null}
        {phase === 'recording' ? (
          <AppButton
            label="停止录音"
            icon="stop.fill"
            variant="danger"
            fullWidth
            onPress={() => void recording.stopRecording()}
          />
        ) : null}
        {phase === 'recorded' || phase === 'submitting' ? (
          <>
            <AppButton
              label="保存"
              fullWidth
              loading={phase === 'submitting'}
              disabled={phase === 'recorded' && !canSaveVoiceprint(state)}
              onPress={() => void recording.save()}
            />
            <AppButton
              label="重录"
              variant="ghost"
              size="md"
              fullWidth
              disabled={phase === 'submitting'}
              onPress={() => void recording.startRecording()}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * tabular-nums gives the digits equal width, so the centred counter does not shift as the seconds
 * change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, alignItems: 'stretch' },
  title: { ...iOSText.title1, textAlign: 'center', marginTop: 8 },
  subtitle: { ...iOSText.subheadline, textAlign: 'center', marginTop: 6 },
  instruction: { ...iOSText.callout, textAlign: 'center', marginTop: 20 },
  card: { borderRadius: 20, padding: 20, marginTop: 12 },
  passage: { fontSize: 20, lineHeight: 34, letterSpacing: 1 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, gap: 10 },
  counter: {
    ...iOSText.headline,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  status: { ...iOSText.footnote, textAlign: 'center' },
});
