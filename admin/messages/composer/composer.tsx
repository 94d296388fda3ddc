/*
 * Holds the reply being typed, sends it, and runs the emoji and image panel beneath the bar. Text,
 * busy, open and image-busy each live twice: state drives the drawing, and a ref gives callbacks
 * the current value before the next render. Sending text and sending images are guarded
 * separately, so one can run during the other. The parent makes room for the panel: the composer
 * reports its own height and the panel's opening and closing through optional callbacks.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import Animated, {
  Easing,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/ui/app-button';
import { GlassSurface } from '@/ui/glass-surface';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { showSystemAlert } from '@/ui/system-alert';
import { tint } from '@/ui/tint';
import type { XianyuConversation } from '@/admin/chat/api/records';
import {
  composerPlaceholder,
  insertAtSelection,
  panelTabsOf,
  textAfterFailedSend,
  type PanelTab,
  type Selection,
} from './composer-logic';
import { ComposerPanel, PANEL_HEIGHT } from './composer-panel';
import { SendButton } from './send-button';
import { useTakeoverActive } from './takeover-clock';
import type { XianyuEmoji } from './xianyu-emoji';

export interface ComposerProps {
  conversation: Pick<XianyuConversation, 'account_id' | 'takeover_until'>;
  /** Resolves true when the text was accepted. */
  onSend: (text: string) => Promise<boolean>;
  /** Reports its own failures. */
  onSendImage: (url: string) => Promise<void>;
  /** Called with the picked file's local address; reports its own failures. */
  onUpload: (uri: string) => Promise<void>;
  /**
   * Gets the bar's laid-out height, bottom inset included. The panel is positioned absolutely and
   * doesn't count.
   */
  onHeight?: (height: number) => void;
  /**
   * Gets the panel's height plus the bottom inset, the space the parent has to provide.
   */
  onOpenPanel?: (height: number) => void;
  /** True when the input took focus, so the keyboard is about to come. */
  onClosePanel?: (forInput: boolean) => void;
}

const TURN = { duration: 220, easing: Easing.bezier(0.2, 0.8, 0.2, 1) };

/**
 * A rejected promise can carry any value, so one that isn't an Error is turned into text.
 */
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** The reply bar: the input with its send button, and for marketplace chats the "+" panel. */
export function Composer(props: ComposerProps) {
  const { conversation, onSend, onSendImage, onUpload, onHeight, onOpenPanel, onClosePanel } =
    props;
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  // At least 8 points remain under the input on devices without a bottom inset.
  const inset = Math.max(bottom, 8);
  const tabs = panelTabsOf(conversation.account_id);
  const active = useTakeoverActive(conversation.takeover_until);

  const [text, setText] = useState('');
  const textRef = useRef('');
  const [busy, setBusy] = useState(false);
  // Blocks a second submit in the same frame, when the busy state hasn't been rendered yet.
  const busyRef = useRef(false);
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  // Null until the first opening, so the panel isn't mounted before it is needed. It is never set
  // back to null: closing keeps the panel mounted and its tab chosen.
  const [tab, setTab] = useState<PanelTab | null>(null);
  const [imageBusy, setImageBusy] = useState(false);
  const imageBusyRef = useRef(false);
  // The last known caret or range. Kept in a ref because nothing drawn depends on it; null means
  // an emoji goes to the end.
  const selection = useRef<Selection | null>(null);
  const input = useRef<TextInput>(null);

  // Text changes should go through here. Setting the state alone would leave the ref behind, and
  // send and insertEmoji read the ref.
  const changeText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);
  const markOpen = (next: boolean) => {
    openRef.current = next;
    setOpen(next);
  };

  // Serves the send button's look. The button stays shown while busy, since the input has already
  // been emptied by then.
  const trimmed = text.trim();

  // Empties the input before waiting, so the next reply can be typed meanwhile. A refused message
  // comes back trimmed, and only if nothing was typed since.
  const send = useCallback(async () => {
    const message = textRef.current.trim();
    if (message === '' || busyRef.current) return;
    haptics.impact('light');
    busyRef.current = true;
    setBusy(true);
    changeText('');
    // The remembered range belonged to the text just cleared; an emoji tapped next is appended
    // instead.
    selection.current = null;
    try {
      const accepted = await onSend(message);
      if (!accepted) changeText(textAfterFailedSend(textRef.current, message));
    } finally {
      // In finally so that a rejected onSend also frees the bar for the next send.
      busyRef.current = false;
      setBusy(false);
    }
  }, [onSend, changeText]);

  // With the panel open, the button just focuses the input, and onFocus does the closing. That
  // keeps one path from panel to keyboard.
  const openPanel = () => {
    if (openRef.current) {
      input.current?.focus();
      return;
    }
    // Keeps the tab from the last opening; the first time it takes the first one offered, which is
    // emoji.
    setTab((held) => held ?? tabs[0] ?? null);
    markOpen(true);
    onOpenPanel?.(PANEL_HEIGHT + inset);
  };

  const onFocus = () => {
    // Focus without an open panel is ordinary typing, and the parent isn't told.
    if (!openRef.current) return;
    markOpen(false);
    onClosePanel?.(true);
  };

  // Reads the text and selection from refs and stores the new caret at once, so quick taps line up
  // in order: 'abc' with 'b' selected becomes 'a[ok]c' with the caret at 5, and the next alias
  // starts there.
  const insertEmoji = useCallback(
    (emoji: XianyuEmoji) => {
      haptics.selection();
      const next = insertAtSelection(textRef.current, emoji.alias, selection.current);
      selection.current = next.selection;
      changeText(next.text);
    },
    [changeText],
  );

  // Shared by presets and uploads, so at most one image job runs; a request during another is
  // dropped, not queued. The panel closes before the job starts, and the flag is cleared even if
  // the job fails.
  const imageJob = async (job: () => Promise<void>) => {
    if (imageBusyRef.current) return;
    imageBusyRef.current = true;
    setImageBusy(true);
    if (openRef.current) {
      markOpen(false);
      onClosePanel?.(false);
    }
    try {
      await job();
    } finally {
      imageBusyRef.current = false;
      setImageBusy(false);
    }
  };

  const sendPreset = (url: string) => void imageJob(() => onSendImage(url));
  // The busy flag covers the time in the picker as well. Cancelling, or a result without a file
  // address, ends the job quietly.
  const upload = () =>
    void imageJob(async () => {
      try {
        const result = await getDocumentAsync({
          type: 'image/*',
          multiple: false,
          copyToCacheDirectory: true,
          base64: false,
        });
        const uri = result.canceled ? null : result.assets?.[0]?.uri;
        if (!uri) return;
        await onUpload(uri);
      } catch (failure) {
        // Shows what the picker threw; a rejection from onUpload would land here too, under the
        // same title.
        showSystemAlert('选图失败', messageOf(failure));
      }
    });

  const turn = useSharedValue(0);
  useEffect(() => {
    // Turned by 45 degrees, the plus reads as a cross while the panel is open.
    turn.set(withTiming(open ? 45 : 0, TURN));
  }, [open, turn]);
  const plusStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));

  const layout = (event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height);

  return (
    <View style={styles.bar} onLayout={layout}>
      <LinearGradient
        pointerEvents="none"
        colors={[tint(palette.bg, 0), tint(palette.bg, 0.9)]}
        style={styles.fade}
      />
      <View style={[styles.row, { paddingBottom: inset }]}>
        {tabs.length > 0 ? (
          <AppButton
            variant="glass"
            shape="circle"
            size="md"
            haptic={false}
            accessibilityLabel={open ? '收起面板' : '表情和图片'}
            onPress={openPanel}
            testID="composer-plus"
          >
            <Animated.View style={plusStyle}>
              <SymbolView name="plus" size={20} tintColor={palette.label} />
            </Animated.View>
          </AppButton>
        ) : null}
        <Animated.View layout={LinearTransition.duration(150)} style={styles.field}>
          <GlassSurface radius={22} innerStyle={styles.fieldInner}>
            <TextInput
              ref={input}
              value={text}
              onChangeText={changeText}
              onSelectionChange={(
                event: NativeSyntheticEvent<TextInputSelectionChangeEventData>,
              ) => {
                // Also fires as the caret moves during typing, so the stored range follows the
                // input. It may be out of date after a text change, and insertAtSelection limits
                // it to the text.
                selection.current = event.nativeEvent.selection;
              }}
              onFocus={onFocus}
              multiline
              submitBehavior="submit"
              returnKeyType="send"
              enablesReturnKeyAutomatically
              onSubmitEditing={() => void send()}
              placeholder={composerPlaceholder(conversation.account_id, active)}
              placeholderTextColor={palette.tertiaryLabel}
              accessibilityLabel="回复内容"
              style={[styles.input, { color: palette.label }]}
              testID="composer-input"
            />
            <SendButton
              shown={trimmed !== '' || busy}
              enabled={trimmed !== '' && !busy}
              busy={busy}
              onPress={() => void send()}
            />
          </GlassSurface>
        </Animated.View>
      </View>
      {tab !== null ? (
        <View style={styles.panel}>
          <ComposerPanel
            tabs={tabs}
            tab={tab}
            open={open}
            imageBusy={imageBusy}
            onTab={setTab}
            onEmoji={insertEmoji}
            onPreset={sendPreset}
            onUpload={upload}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel hangs from the bar's lower edge at top 100%, out of view until the parent raises the
 * bar. The fade reaches 24 points above the bar and lets touches through.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { position: 'absolute', left: 0, right: 0, top: -24, bottom: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  field: { flex: 1 },
  fieldInner: { flexDirection: 'row', alignItems: 'flex-end', minHeight: 44 },
  input: {
    flex: 1,
    maxHeight: 120,
    fontSize: 17,
    lineHeight: 22,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
  },
  panel: { position: 'absolute', left: 0, right: 0, top: '100%' },
});
