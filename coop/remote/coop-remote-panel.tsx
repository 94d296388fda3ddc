/*
 * Lays out the remote tab as a scrolling list of key sections and turns touches into calls on the
 * host's callbacks. The panel keeps no desktop state of its own: labels, percentages and the
 * footer are worked out from props on each render, so they change only when the host passes a new
 * state. A rightward pan wraps the whole list, and its limits are set so that vertical scrolling
 * still wins.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { swipeIntent } from '@/shared/answers/switch-rules';
import { haptics } from '@/ui/haptics';
import { iOSColors } from '@/ui/tokens';
import type { CoopAction } from '@/shared/coop-session/coop-frames';
import type { DesktopState } from '@/shared/coop-session/desktop-state';
import { MoveRow } from './move-row';
import { Key, RemoteKeyRow, RemoteSection } from './remote-key';
import {
  HIDDEN_WINDOW_FOOTER,
  helpLabel,
  longShotLabel,
  percentText,
  questionListLabel,
  themeLabel,
} from './remote-labels';

export interface CoopRemotePanelProps {
  /**
   * Null is a normal value: the labels fall back to neutral wording, and the percentages and
   * footer are left out.
   */
  desktopState: DesktopState | null;
  /**
   * False removes the whole row, not just the key, so no gap stays behind.
   */
  showForceAsk: boolean;
  /**
   * Changes only the label of the long screenshot key; the action sent is the same either way.
   */
  longShotArmed: boolean;
  /** Height of the dock over the panel's bottom. */
  bottomInset: number;
  /**
   * Takes taps, each firing of a held key, and the start and stop of moves. It can also be called
   * while the panel unmounts, to stop a window that is still moving.
   */
  onAction: (action: CoopAction) => void;
  /**
   * Screenshots have their own callback and do not pass through onAction; the panel adds no haptic
   * to them.
   */
  onShoot: (action: 'screenshot_region' | 'screenshot_long') => void;
  onQuit: () => void;
  onQuitApp: () => void;
  onDisconnect: () => void;
  onSwipeBack: () => void;
  /** Shown above the first section. */
  hints?: ReactNode;
}

/** A horizontal pan takes over after this much sideways travel; vertical travel first fails it. */
const SWIPE_ACTIVE_DX = 20;
/**
 * A drag that gets 17 down while only 12 across fails the pan and stays a scroll; 21 across with 5
 * down activates it.
 */
const SWIPE_FAIL_DY = 16;

/** The pan over the whole panel that goes back to the answers on a swipe to the right. */
function createSwipeBack() {
  // A holder object rather than a captured variable: the worklet plugin copies captured values.
  const target: { onBack: () => void } = { onBack: () => {} };
  // Both directions activate the pan, but a leftward swipe is dropped in onEnd. runOnJS keeps the
  // callbacks on the JavaScript thread, where they can call the haptics and the host's function
  // directly.
  const gesture = Gesture.Pan()
    .activeOffsetX([-SWIPE_ACTIVE_DX, SWIPE_ACTIVE_DX])
    .failOffsetY([-SWIPE_FAIL_DY, SWIPE_FAIL_DY])
    .runOnJS(true)
    .withTestId('remote-swipe-back')
    .onEnd((e) => {
      // -1 is the answer for a swipe to the right. Travel and release speed are weighed together:
      // 50 at a speed of 100 goes back, while 80 flung left at 600 does not.
      if (swipeIntent(e.translationX, e.velocityX) !== -1) return;
      haptics.selection();
      target.onBack();
    });
  return {
    gesture,
    // Replaces the callback without rebuilding the gesture, so a render in the middle of a swipe
    // does not disturb it.
    setOnBack: (next: () => void) => {
      target.onBack = next;
    },
  };
}

/**
 * The remote tab: keys that drive the desktop answer window. Every key ends in one action or one
 * of the host's end operations; the panel never talks to the socket itself.
 */
export function CoopRemotePanel({
  desktopState,
  showForceAsk,
  longShotArmed,
  bottomInset,
  onAction,
  onShoot,
  onQuit,
  onQuitApp,
  onDisconnect,
  onSwipeBack,
  hints,
}: CoopRemotePanelProps) {
  // The initializer is passed, not called, so later renders keep the same gesture and holder.
  const [swipe] = useState(createSwipeBack);
  // There is no dependency list on purpose: the holder is refreshed after every commit, and a
  // swipe then calls the current onSwipeBack rather than the one from the first render.
  useLayoutEffect(() => {
    swipe.setOnBack(onSwipeBack);
  });

  // Returns a press handler bound to one action; the haptic comes before the send, so the finger
  // gets its answer without waiting for the desktop.
  const tap = (action: CoopAction) => () => {
    haptics.selection();
    onAction(action);
  };
  // No haptic here, because this runs on every firing of a held key: a hold of one second would
  // buzz seven times.
  const repeat = (action: CoopAction) => () => onAction(action);

  // The bottom padding adds 24 to the dock's height, so an inset of 80 gives 104 and the last keys
  // can scroll clear of the dock. MoveRow gets onAction itself, as it pairs its own starts and
  // stops.
  return (
    // In the browser the swipe leaves vertical drags to the page, so a finger scrolls the panel.
    <GestureDetector gesture={swipe.gesture} touchAction="pan-y">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        {hints ? <View>{hints}</View> : null}

        <RemoteSection title="翻题与滚动">
          <RemoteKeyRow>
            <Key icon="chevron.up" label="上一题" onPress={tap('prev')} />
            <Key icon="chevron.down" label="下一题" onPress={tap('next')} />
          </RemoteKeyRow>
          <RemoteKeyRow>
            <Key icon="arrow.up" label="答案上滚" onFire={repeat('scroll_up')} />
            <Key icon="arrow.down" label="答案下滚" onFire={repeat('scroll_down')} />
          </RemoteKeyRow>
          {showForceAsk ? (
            <RemoteKeyRow>
              <Key
                icon="paperplane.fill"
                label="把最新一句发给 AI"
                tint={iOSColors.systemBlue}
                onPress={tap('force_ask')}
              />
            </RemoteKeyRow>
          ) : null}
        </RemoteSection>

        <RemoteSection
          title="小窗透明度"
          value={percentText(desktopState?.opacity)}
          footer={desktopState?.hidden === true ? HIDDEN_WINDOW_FOOTER : null}
        >
          <RemoteKeyRow>
            <Key icon="minus" label="调低" onFire={repeat('opacity_down')} />
            <Key icon="plus" label="调高" onFire={repeat('opacity_up')} />
          </RemoteKeyRow>
        </RemoteSection>

        <RemoteSection title="小窗大小" value={percentText(desktopState?.scale)}>
          <RemoteKeyRow>
            <Key icon="minus" label="缩小" onFire={repeat('window_shrink')} />
            <Key icon="plus" label="放大" onFire={repeat('window_enlarge')} />
          </RemoteKeyRow>
        </RemoteSection>

        <RemoteSection title="移动小窗">
          <MoveRow send={onAction} />
        </RemoteSection>

        <RemoteSection title="小窗显示">
          <RemoteKeyRow>
            <Key
              icon="list.bullet"
              label={questionListLabel(desktopState)}
              onPress={tap('toggle_question_list')}
            />
            <Key
              icon="circle.lefthalf.filled"
              label={themeLabel(desktopState)}
              onPress={tap('theme')}
            />
          </RemoteKeyRow>
          <RemoteKeyRow>
            <Key icon="questionmark.circle" label={helpLabel(desktopState)} onPress={tap('help')} />
          </RemoteKeyRow>
        </RemoteSection>

        <RemoteSection title="其他截图方式">
          <RemoteKeyRow>
            <Key
              icon="selection.pin.in.out"
              label="区域截图"
              onPress={() => onShoot('screenshot_region')}
            />
            <Key
              icon="rectangle.portrait.arrowtriangle.2.outward"
              label={longShotLabel(longShotArmed)}
              onPress={() => onShoot('screenshot_long')}
            />
          </RemoteKeyRow>
        </RemoteSection>

        <RemoteSection title="结束">
          <RemoteKeyRow>
            <Key
              icon="xmark.square"
              label="退出小窗"
              tint={iOSColors.systemOrange}
              onPress={onQuit}
            />
            <Key icon="power" label="退出桌面端" tint={iOSColors.systemRed} onPress={onQuitApp} />
          </RemoteKeyRow>
          <RemoteKeyRow>
            <Key icon="link" label="断开连接" tint={iOSColors.systemGray} onPress={onDisconnect} />
          </RemoteKeyRow>
        </RemoteSection>
      </ScrollView>
    </GestureDetector>
  );
}

/**
 * The bottom padding is not here because it depends on the bottomInset prop.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
});
