/*
 * Renders one stage of a floating session from props alone: a status pill and close button on top,
 * then the running transcript line, the latest answer or an empty message, and a dock laid over
 * the bottom. The view keeps no session state, so phase, window state and errors all come from the
 * caller, and presses go back through onOpenWindow and onClose. The pill and the dock each walk
 * through their cases in a fixed order, and the order matters because several flags can be true
 * together. Ending a session hides the transcript and turns the dock into a single closing button,
 * while an answer already received stays readable.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { GlassSurface } from '@/ui/glass-surface';
import type { MarkdownStyles } from '@/ui/markdown-style';
import { usePalette, type Palette } from '@/ui/palette';
import { StreamMarkdown } from '@/ui/stream-markdown';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';
import { iOSGlass } from '@/ui/tokens';
import { DockNote } from '@/floating/kit/dock-note';
import { DockPrimaryButton } from '@/floating/kit/dock-primary-button';
import { PulseDot } from '@/floating/kit/pulse-dot';
import type { ViewerPhase } from '@/floating/viewer/coop-viewer';
import type { AnswerWindowKind } from '@/floating/window/answer-window';

export interface FloatingSessionViewProps {
  /**
   * Read only by statusPill, and there only when neither previewMode nor ended holds.
   */
  phase: ViewerPhase;
  ended: boolean;
  previewMode: boolean;
  /**
   * Null selects the empty message. An entry with blank text still counts as an answer and shows
   * "…" until text arrives; its done flag turns streaming off.
   */
  latest: CoopAnswerEntry | null;
  /**
   * An empty string removes the whole row, and so does ended, even if text is left over.
   */
  liveTranscript: string;
  /**
   * 'none' puts an orange note in the dock and drops the open button, but both effects stop once
   * the session has ended.
   */
  winKind: AnswerWindowKind;
  winActive: boolean;
  /**
   * Shown above the dock's action and not in place of it, so the open button stays there for
   * another try.
   */
  winError: string | null;
  windowLabel: string;
  /**
   * Changes only the button's label and adds a hint below it. The press is onOpenWindow either
   * way, so the caller has to decide between asking for the permission and opening the window.
   */
  needsGrant: boolean;
  onOpenWindow: () => void;
  /**
   * Called by the header's cross and, after the end, by the dock's 完成 button.
   */
  onClose: () => void;
}

/**
 * Tells the user that the content is a sample, with no recording and no second phone. The dock
 * shows it whenever previewMode is set, ended or not; nothing in this view enforces the promise,
 * so the caller has to keep it.
 */
export const PREVIEW_NOTE = '以上为示例内容，不会录音，也不会连接另一台手机';

interface Pill {
  text: string;
  color: string;
  /**
   * True draws a PulseDot, false a still 6-point dot centred in a 16-point box.
   */
  pulsing: boolean;
}

/** The header pill: the first case that holds decides it. */
export function statusPill(
  palette: Pick<Palette, 'blue' | 'gray' | 'orange' | 'green'>,
  props: Pick<FloatingSessionViewProps, 'previewMode' | 'ended' | 'phase' | 'windowLabel'>,
): Pill {
  // Preview comes first because the later cases would describe a connection that a preview doesn't
  // have: with previewMode and ended both true, the pill is still the blue preview one.
  if (props.previewMode) {
    return { text: `${props.windowLabel}预览`, color: palette.blue, pulsing: false };
  }
  if (props.ended) return { text: '已结束', color: palette.gray, pulsing: false };
  // Every phase other than 'connected' reads as reconnecting, a first connection included, so a
  // phase added to ViewerPhase lands here too unless it gets its own case.
  if (props.phase !== 'connected') {
    return { text: '重新连接中', color: palette.orange, pulsing: false };
  }
  return { text: '已连接', color: palette.green, pulsing: true };
}

/** The session and ended stages: the latest answer, its transcript line, and the window dock. */
export function FloatingSessionView(props: FloatingSessionViewProps) {
  const { ended, latest, liveTranscript, onClose } = props;
  const palette = usePalette();
  const pill = statusPill(palette, props);
  // The style object is rebuilt only when usePalette returns a different palette, so renders
  // caused by streaming text or a new transcript hand StreamMarkdown the same object.
  const markdownStyle = useMemo(() => answerStyles(palette), [palette]);

  // The dock comes last and is positioned absolutely, so it is drawn over the answer and takes no
  // room in the column. The answer or the empty message fills the height left below the separator.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={[styles.pill, { backgroundColor: tint(pill.color, 0.12) }]}>
          {pill.pulsing ? (
            <PulseDot color={pill.color} />
          ) : (
            <View style={styles.stillDotBox}>
              <View style={[styles.stillDot, { backgroundColor: pill.color }]} />
            </View>
          )}
          <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={12}
          onPress={onClose}
          style={({ pressed }) => pressed && styles.closePressed}
        >
          <SymbolView
            name="xmark.circle.fill"
            size={27}
            tintColor={palette.gray3}
            fallback={<Text style={[styles.closeText, { color: palette.gray3 }]}>关闭</Text>}
          />
        </Pressable>
      </View>

      {!ended && liveTranscript ? (
        <View style={styles.transcript}>
          <SymbolView name="waveform" size={13} tintColor={palette.secondaryLabel} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.transcriptText, { color: palette.secondaryLabel }]}
          >
            {liveTranscript}
          </Text>
        </View>
      ) : null}
      <View style={[styles.separator, { backgroundColor: palette.separator }]} />

      {latest ? (
        <ScrollView
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.body}
        >
          {latest.questionText ? (
            <Text style={[styles.question, { color: palette.label }]}>{latest.questionText}</Text>
          ) : null}
          <StreamMarkdown
            text={latest.text || '…'}
            style={markdownStyle}
            streaming={!latest.done}
          />
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <SymbolView name="waveform" size={38} tintColor={palette.gray3} />
          <Text style={[styles.emptyTitle, { color: palette.label }]}>
            {ended ? '本场未产生答案' : '正在收听另一台手机'}
          </Text>
          {ended ? null : (
            <Text style={[styles.emptyLine, { color: palette.secondaryLabel }]}>
              识别到问题后自动生成要点
            </Text>
          )}
        </View>
      )}

      <GlassSurface radius={38} style={styles.dock} innerStyle={styles.dockInner}>
        <Dock {...props} palette={palette} />
      </GlassSurface>
    </View>
  );
}

/**
 * Stacks the notes that apply, then shows at most one action. The notes are independent of each
 * other, so an unsupported device with an error shows both.
 */
function Dock({
  ended,
  previewMode,
  winKind,
  winActive,
  winError,
  windowLabel,
  needsGrant,
  onOpenWindow,
  onClose,
  palette,
}: FloatingSessionViewProps & { palette: Palette }) {
  // The action is chosen in order: ended, window active, no window kind, open button. Ended wins
  // over an active window, so 完成 replaces the "opened" row even if the window is still up. With
  // winKind 'none' and no active window there is no action, and the orange note stands alone.
  return (
    <>
      {previewMode ? <DockNote color={palette.secondaryLabel}>{PREVIEW_NOTE}</DockNote> : null}
      {!ended && winKind === 'none' ? (
        <DockNote color={palette.orange} alert>
          {`此设备不支持${windowLabel}`}
        </DockNote>
      ) : null}
      {!ended && winError ? (
        <DockNote color={palette.red} alert>
          {winError}
        </DockNote>
      ) : null}
      {ended ? (
        <DockPrimaryButton label="完成" onPress={onClose} />
      ) : winActive ? (
        <View style={styles.activeRow}>
          <SymbolView name="checkmark.circle.fill" size={16} tintColor={palette.green} />
          <Text style={[styles.activeText, { color: palette.secondaryLabel }]}>
            {`${windowLabel}已开启 · 可切到其他 App`}
          </Text>
        </View>
      ) : winKind === 'none' ? null : (
        <>
          <DockPrimaryButton
            icon="macwindow.on.rectangle"
            label={needsGrant ? '去开启悬浮窗权限' : '开启悬浮窗'}
            onPress={onOpenWindow}
          />
          {needsGrant ? (
            <Text style={[styles.grantHint, { color: palette.secondaryLabel }]}>
              在系统设置里允许后自动开启
            </Text>
          ) : null}
        </>
      )}
    </>
  );
}

/**
 * Depends on the palette alone. Any further input would also have to join the dependency list of
 * the useMemo that calls this, or the styles would go stale.
 */
function answerStyles(palette: Palette): MarkdownStyles {
  return {
    body: { fontSize: 17, lineHeight: 26, color: tint(palette.label, 0.9) },
    code_inline: { backgroundColor: palette.fill, borderWidth: 0 },
    bullet_list: { marginTop: 2 },
    ordered_list: { marginTop: 2 },
  };
}

/**
 * The bottom paddings of body (190) and empty (120) make up for the overlaid dock: the last lines
 * of an answer can scroll clear of it, and the centred message sits 60 points higher than true
 * centre. A taller dock needs larger values here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 5,
    paddingLeft: 8,
    paddingRight: 12,
  },
  stillDotBox: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  stillDot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontSize: 13, fontWeight: '600', marginLeft: 4 },
  closeText: { fontSize: 15 },
  closePressed: { opacity: 0.4 },
  transcript: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  transcriptText: { flex: 1, fontSize: 12.5, marginLeft: 6 },
  separator: { height: StyleSheet.hairlineWidth },
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 190 },
  question: { fontSize: 20, fontWeight: '700', marginBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginTop: 14 },
  emptyLine: { fontSize: 14, marginTop: 6 },
  dock: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 10,
    ...iOSGlass.pillShadow,
  },
  dockInner: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14 },
  activeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
  },
  activeText: { fontSize: 14, marginLeft: 6 },
  grantHint: { fontSize: 12.5, textAlign: 'center', marginTop: 8 },
});
