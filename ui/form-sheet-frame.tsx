import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from './palette';
import { useReduceMotion } from './reduce-motion';

export type SheetDetents = readonly number[] | 'fitToContents';

export interface FormSheetFrameProps {
  /** Resting heights as fractions of the window height, lowest first, or the content's height. */
  detents: SheetDetents;
  cornerRadius: number;
  grabber: boolean;
  /** The sheet has animated away after a backdrop tap, Escape or a drag down. */
  onDismiss: () => void;
  children?: ReactNode;
}

const OPEN_MS = 280;
const CLOSE_MS = 200;
const BACKDROP = 'rgba(0,0,0,0.4)';
/** A drag further than this (or a flick) moves to the next detent or dismisses. */
const DRAG_DISTANCE = 64;
const FLICK_VELOCITY = 0.8;
const TAP_SLOP = 4;
/** A sheet sized by its content still leaves this much of the screen above it. */
const TOP_GAP = 24;

/** Which detent a finished drag lands on; -1 dismisses. */
export function detentAfterDrag(index: number, count: number, dy: number, vy: number): number {
  const down = dy > DRAG_DISTANCE || vy > FLICK_VELOCITY;
  const up = dy < -DRAG_DISTANCE || vy < -FLICK_VELOCITY;
  if (down) return index - 1;
  if (up) return Math.min(count - 1, index + 1);
  return index;
}

/**
 * A form sheet drawn in the page: it rises from the bottom over the dimmed screen underneath, with
 * the grabber and corner radius of the native sheet, rests at its detents (or at its content's
 * height), and goes away on a backdrop tap, Escape or a drag down. Escape reaches only the topmost
 * sheet or dialog, as the modal layer keeps them in order.
 */
export function FormSheetFrame({
  detents,
  cornerRadius,
  grabber,
  onDismiss,
  children,
}: FormSheetFrameProps) {
  const palette = usePalette();
  const reduceMotion = useReduceMotion();
  const window = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const fitted = detents === 'fitToContents';
  const stops = fitted ? [] : detents.filter((d) => Number.isFinite(d) && d > 0);
  const [index, setIndex] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  const closeStarted = useRef(false);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: reduceMotion ? 0 : OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    // Opening animates once; a later change of the setting does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  useEffect(() => {
    if (!closing || closeStarted.current) return;
    closeStarted.current = true;
    Animated.timing(progress, {
      toValue: 0,
      duration: reduceMotion ? 0 : CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => onDismiss());
  }, [closing, onDismiss, progress, reduceMotion]);

  const dismiss = useCallback(() => setClosing(true), []);

  const count = stops.length;
  const release = useCallback(
    (dy: number, vy: number) => {
      const settle = () =>
        Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
      if (Math.abs(dy) < TAP_SLOP) {
        // A click on the grabber steps through the detents, for a pointer without a drag.
        if (count > 1) setIndex((index + 1) % count);
        settle();
        return;
      }
      const next = detentAfterDrag(index, Math.max(1, count), dy, vy);
      if (next < 0) {
        dismiss();
        return;
      }
      setIndex(next);
      settle();
    },
    [count, dismiss, drag, index],
  );
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => release(gesture.dy, gesture.vy),
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, release],
  );

  const maxHeight = window.height - top - TOP_GAP;
  const fraction = stops[Math.min(index, stops.length - 1)];
  const height =
    fraction === undefined ? undefined : Math.min(maxHeight, Math.round(fraction * window.height));
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] });

  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.fill}>
        <Animated.View style={[styles.fill, { backgroundColor: BACKDROP, opacity: progress }]}>
          <Pressable
            testID="sheet-backdrop"
            accessible={false}
            focusable={false}
            style={styles.fill}
            onPress={dismiss}
          />
        </Animated.View>
        <Animated.View
          testID="form-sheet"
          role="dialog"
          aria-modal
          style={[
            styles.panel,
            {
              backgroundColor: palette.bg,
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
              // On a dark screen the dimming barely shows: a hairline edge marks the sheet.
              borderTopWidth: palette.isDark ? StyleSheet.hairlineWidth : 0,
              borderColor: palette.separator,
              maxHeight,
              transform: [{ translateY: Animated.add(rise, drag) }],
            },
            height !== undefined && { height },
          ]}
        >
          <View style={fitted ? null : styles.fill}>{children}</View>
          {grabber && (
            <View testID="sheet-grabber" style={styles.grabberZone} {...responder.panHandlers}>
              <View
                style={[
                  styles.grabber,
                  {
                    backgroundColor: palette.isDark
                      ? 'rgba(235,235,245,0.30)'
                      : 'rgba(60,60,67,0.30)',
                  },
                ]}
              />
            </View>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: 640,
    marginHorizontal: 'auto',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -2 },
  },
  grabberZone: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 96,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grabber: { width: 36, height: 5, borderRadius: 2.5 },
});
