/*
 * Shows short messages as a banner that slides in, stays for a time set by its kind and fades out.
 * `useToast` holds the current toast; a screen passes it to `ToastHost`, which starts the timer
 * and calls `onDismiss` when it runs out or the banner is tapped. The owner then sets the toast to
 * null, and that starts the fade. The host keeps its own copy of the last toast so there is still
 * something to draw until the fade ends.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics, type NotificationKind } from './haptics';
import { SymbolView } from './symbol-view';
import { iOSColors, iOSGlass, iOSSprings } from './tokens';

export type ToastKind = 'success' | 'info' | 'error';

export interface Toast {
  id: number;
  kind: ToastKind;
  title: string;
  message?: string;
}

/**
 * A null haptic means the toast arrives without one. `durationMs` counts from the effect that
 * starts the slide, and the fade comes on top of it.
 */
export const TOAST_KINDS: Record<
  ToastKind,
  { symbol: string; tint: string; haptic: NotificationKind | null; durationMs: number }
> = {
  success: {
    symbol: 'checkmark.circle.fill',
    tint: iOSColors.systemGreen,
    haptic: 'success',
    durationMs: 2600,
  },
  info: { symbol: 'info.circle.fill', tint: iOSColors.systemBlue, haptic: null, durationMs: 3000 },
  error: {
    symbol: 'exclamationmark.circle.fill',
    tint: iOSColors.systemRed,
    haptic: 'error',
    durationMs: 4000,
  },
};

/**
 * A kind outside the table, possible at run time despite the type, is treated as info.
 */
const kindOf = (kind: ToastKind) => TOAST_KINDS[kind] ?? TOAST_KINDS.info;

export interface ToastState {
  toast: Toast | null;
  showToast: (kind: ToastKind, title: string, message?: string) => void;
  dismissToast: () => void;
}

/** A screen's own toast state; pass `toast` and `dismissToast` to its `ToastHost`. */
export function useToast(): ToastState {
  const [toast, setToast] = useState<Toast | null>(null);
  // A ref, so that counting does not render and `showToast` can keep an empty dependency list. The
  // first toast gets id 1.
  const lastId = useRef(0);

  const showToast = useCallback((kind: ToastKind, title: string, message?: string) => {
    const haptic = kindOf(kind).haptic;
    if (haptic) haptics.notification(haptic);
    lastId.current += 1;
    // A new object each time, even for equal texts; the host sees a new toast by identity.
    setToast({ id: lastId.current, kind, title, message });
  }, []);

  const dismissToast = useCallback(() => setToast(null), []);

  // Keeps the returned object the same until `toast` changes, so it can be used as a dependency.
  return useMemo(() => ({ toast, showToast, dismissToast }), [toast, showToast, dismissToast]);
}

export interface ToastHostProps {
  toast: Toast | null;
  onDismiss: () => void;
}

/** Draws the current toast as a banner under the top edge; one toast at a time. */
export function ToastHost({ toast, onDismiss }: ToastHostProps) {
  const insets = useSafeAreaInsets();
  // What is drawn, as opposed to what is asked for: it keeps the last toast after `toast` has gone
  // null, until `dropAfterFade` clears it.
  const [shown, setShown] = useState<Toast | null>(toast);
  // A new toast takes the banner in this very render: a replacement swaps content without a slide.
  if (toast !== null && toast !== shown) setShown(toast);

  // Lets `dropAfterFade` see the latest toast although the callback itself is created once. The
  // effect below keeps it up to date.
  const current = useRef(toast);
  // 0 is hidden and 1 fully shown; both opacity and offset follow it.
  const p = useSharedValue(0);

  const dropAfterFade = useCallback(() => {
    // A toast that arrived while the fade's end was on its way keeps the banner.
    if (current.current === null) setShown(null);
  }, []);

  // Runs when the toast changes: null starts the fade, a toast starts the spring and its timer. A
  // changed `onDismiss` also runs it again and restarts the stay, so callers should pass a stable
  // function.
  useEffect(() => {
    current.current = toast;
    if (toast === null) {
      p.set(
        withTiming(0, { duration: 200 }, (finished) => {
          // `finished` is false when a new toast's spring interrupts the fade. The callback runs
          // on the UI thread, so the state change has to go back through `runOnJS`.
          if (finished) runOnJS(dropAfterFade)();
        }),
      );
      return;
    }
    // During a replacement the value is already at or near 1, so the banner barely moves.
    p.set(withSpring(1, iOSSprings.smooth));
    const timer = setTimeout(onDismiss, kindOf(toast.kind).durationMs);
    // Clears the timer on replacement, dismissal and unmount, so an old toast's timeout cannot
    // dismiss a newer one.
    return () => clearTimeout(timer);
  }, [toast, onDismiss, p, dropAfterFade]);

  const motion = useAnimatedStyle(() => ({
    opacity: p.get(),
    transform: [{ translateY: -28 + 28 * p.get() }],
  }));

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (shown === null) return null;

  const kind = kindOf(shown.kind);
  const hasMessage = typeof shown.message === 'string' && shown.message !== '';
  // Title and message are read out as one label, with a comma between them only when there is a
  // message.
  const label = hasMessage ? `${shown.title},${shown.message}` : shown.title;

  return (
    <Animated.View testID="toast" style={[styles.place, { top: insets.top + 8 }, motion]}>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={label}
        style={styles.banner}
      >
        <SymbolView name={kind.symbol} size={22} tintColor={kind.tint} />
        <View style={styles.texts}>
          <Text style={styles.title}>{shown.title}</Text>
          {hasMessage ? <Text style={styles.message}>{shown.message}</Text> : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The banner's white is fixed rather than taken from a palette, so it looks the same in the dark
 * scheme.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, zIndex: 999 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 0.5,
    borderColor: iOSGlass.borderHairline,
    ...iOSGlass.pillShadow,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, fontWeight: '600', letterSpacing: -0.2, color: iOSColors.label },
  message: {
    marginTop: 2,
    fontSize: 13,
    lineHeight: 18,
    color: iOSColors.secondaryLabel,
    opacity: 0.8,
  },
});
