import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Context,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ListContextReset } from './list-context-reset';
import { SheetHost, type SheetHostHandle } from './sheet-host';

export type SnapPoint = number | string;

export interface ParsedSnapPoint {
  type: 'height' | 'fraction';
  value: number;
}

/** 300 is a height, "40%" the fraction 0.4, "300" or "300px" the height 300; junk reads NaN. */
export function parseSnapPoint(point: SnapPoint): ParsedSnapPoint {
  if (typeof point === 'number') return { type: 'height', value: point };
  const text = String(point);
  const value = parseFloat(text);
  return text.trimEnd().endsWith('%')
    ? { type: 'fraction', value: value / 100 }
    : { type: 'height', value };
}

/** The commands of a sheet. */
export interface SheetHandle {
  snapToIndex(index: number): void;
  snapToPosition(position: SnapPoint): void;
  expand(): void;
  collapse(): void;
  close(): void;
  forceClose(): void;
  present(): void;
  dismiss(): void;
}

const BottomSheetContext = createContext<SheetHandle | null>(null);
const BottomSheetInternalContext = createContext<{ fitToContents: boolean }>({
  fitToContents: false,
});

export interface BottomSheetProps {
  snapPoints?: readonly SnapPoint[];
  /** Index to be open at; -1 is closed. */
  index?: number;
  onChange?: (index: number) => void;
  onClose?: () => void;
  onDismiss?: () => void;
  /** Lets the user dismiss the sheet: drag, back button and a tap outside. */
  enablePanDownToClose?: boolean;
  enableDynamicSizing?: boolean;
  /** null hides the drag handle; anything else shows the platform's own. */
  handleComponent?: ReactNode | null;
  /** Only the background colour is used. */
  backgroundStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Scroll views and lists tell what is nested in them through contexts (where the toolkit has
// them). The sheet's content is declared inside the screen's tree but scrolls on its own, so it
// starts afresh in both.
const ScrollViewContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

/** Gives the sheet's content the scroll-view and list contexts of a top-level view. */
export function SheetScrollContextReset({ children }: { children?: ReactNode }) {
  const lists = ListContextReset ? <ListContextReset>{children}</ListContextReset> : children;
  if (!ScrollViewContext) return <>{lists}</>;
  return <ScrollViewContext.Provider value={null}>{lists}</ScrollViewContext.Provider>;
}

/** A bottom sheet driven by snap-point indexes and commands; it reports each closing once. */
export const BottomSheet = forwardRef<SheetHandle, BottomSheetProps>(function BottomSheet(
  {
    snapPoints,
    index = 0,
    onChange,
    onClose,
    onDismiss,
    enablePanDownToClose = false,
    enableDynamicSizing = true,
    handleComponent,
    backgroundStyle,
    children,
  },
  ref,
) {
  const count = Array.isArray(snapPoints) ? snapPoints.length : 0;
  const several = count > 1;
  const fits = enableDynamicSizing && count === 0;
  const skipPartial = fits || !several;
  const lastIndex = Math.max(0, count - 1);

  const clamp = useCallback(
    (i: number) => Math.min(lastIndex, Math.max(0, Math.trunc(Number.isFinite(i) ? i : 0))),
    [lastIndex],
  );

  // Opening fixes how the native sheet first shows itself: fully expanded or not.
  const [session, setSession] = useState<{ full: boolean } | null>(() =>
    index >= 0 ? { full: several && clamp(index) === lastIndex } : null,
  );
  const isOpen = useRef(index >= 0);
  const pendingIndex = useRef<number | null>(index >= 0 ? clamp(index) : null);
  const closeReported = useRef(index < 0);
  // Bumped by every opening, so a hide that completes after a reopening is not taken as a close.
  const generation = useRef(0);
  const host = useRef<SheetHostHandle>(null);
  // The callbacks of the latest render are the ones called.
  const callbacks = useRef({ onChange, onClose, onDismiss });
  useLayoutEffect(() => {
    callbacks.current = { onChange, onClose, onDismiss };
  });

  const reportClose = useCallback(() => {
    if (closeReported.current) return;
    closeReported.current = true;
    callbacks.current.onClose?.();
    callbacks.current.onDismiss?.();
    callbacks.current.onChange?.(-1);
  }, []);

  const becomeClosed = useCallback(() => {
    isOpen.current = false;
    pendingIndex.current = null;
    setSession(null);
    reportClose();
  }, [reportClose]);

  const openAt = useCallback(
    (c: number) => {
      pendingIndex.current = c;
      closeReported.current = false;
      if (isOpen.current) return false;
      isOpen.current = true;
      generation.current += 1;
      setSession({ full: several && c === lastIndex });
      return true;
    },
    [several, lastIndex],
  );

  const first = useRef(true);
  useEffect(() => {
    // The first state came from the initial props already.
    if (first.current) {
      first.current = false;
      return;
    }
    // A close reported from here calls the caller back, which is an effect's job.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (index === -1) becomeClosed();
    else if (index >= 0) openAt(clamp(index));
  }, [index, lastIndex, clamp, becomeClosed, openAt]);

  const handle = useMemo<SheetHandle>(() => {
    const hide = () => {
      const native = host.current;
      if (!isOpen.current || !native) return;
      const asked = generation.current;
      native.hide().then(
        () => {
          if (generation.current === asked && isOpen.current) becomeClosed();
        },
        () => {
          // The sheet stays as it is; nothing is reported.
        },
      );
    };
    const snapToIndex = (i: number) => {
      if (i === -1) {
        hide();
        return;
      }
      const c = clamp(i);
      const opened = openAt(c);
      if (!opened && several) {
        if (c === lastIndex) host.current?.expand();
        else host.current?.partialExpand();
        pendingIndex.current = null;
      }
      callbacks.current.onChange?.(c);
    };
    const snapToPosition = (position: SnapPoint) => {
      snapToIndex(nearestSnapIndex(snapPoints, position, lastIndex));
    };
    return {
      snapToIndex,
      snapToPosition,
      expand: () => snapToIndex(lastIndex),
      collapse: () => snapToIndex(0),
      present: () => snapToIndex(0),
      close: hide,
      forceClose: hide,
      dismiss: hide,
    };
    // Rebuilt with the snap-point list and what is derived from it.
  }, [snapPoints, several, lastIndex, clamp, openAt, becomeClosed]);

  useImperativeHandle(ref, () => handle, [handle]);

  const internal = useMemo(() => ({ fitToContents: fits }), [fits]);
  const containerColor = StyleSheet.flatten(backgroundStyle)?.backgroundColor;

  return (
    <BottomSheetInternalContext.Provider value={internal}>
      <BottomSheetContext.Provider value={handle}>
        {session ? (
          <SheetHost
            ref={host}
            skipPartial={skipPartial}
            initiallyFull={session.full}
            showHandle={handleComponent !== null}
            gesturesEnabled={enablePanDownToClose}
            containerColor={containerColor}
            dismissOnBack={enablePanDownToClose}
            dismissOnOutsideTap={enablePanDownToClose}
            fitToContents={fits}
            onDismissRequest={becomeClosed}
          >
            <View style={fits ? undefined : styles.grow}>
              <SheetScrollContextReset>{children}</SheetScrollContextReset>
            </View>
          </SheetHost>
        ) : null}
      </BottomSheetContext.Provider>
    </BottomSheetInternalContext.Provider>
  );
});

/** The index of the snap point nearest to a position of the same kind. */
export function nearestSnapIndex(
  snapPoints: readonly SnapPoint[] | undefined,
  position: SnapPoint,
  lastIndex: number,
): number {
  if (!snapPoints || snapPoints.length === 0) return 0;
  const target = parseSnapPoint(position);
  let best = -1;
  let bestDistance = Infinity;
  let sameType = false;
  snapPoints.forEach((point, i) => {
    const parsed = parseSnapPoint(point);
    if (parsed.type !== target.type) return;
    sameType = true;
    const distance = Math.abs(parsed.value - target.value);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  if (best >= 0) return best;
  if (!sameType) return typeof position === 'number' ? lastIndex : 0;
  return 0;
}

/** A sheet that starts closed and opens with `present`, at its `index` (0 by default). */
export const BottomSheetModal = forwardRef<SheetHandle, BottomSheetProps>(function BottomSheetModal(
  { index = 0, ...props },
  ref,
) {
  const inner = useRef<SheetHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      snapToIndex: (i) => inner.current?.snapToIndex(i),
      snapToPosition: (p) => inner.current?.snapToPosition(p),
      expand: () => inner.current?.expand(),
      collapse: () => inner.current?.collapse(),
      close: () => inner.current?.close(),
      forceClose: () => inner.current?.forceClose(),
      present: () => inner.current?.snapToIndex(index),
      dismiss: () => inner.current?.close(),
    }),
    [index],
  );
  return <BottomSheet {...props} ref={inner} index={-1} />;
});

const FLEX_KEYS = ['flex', 'flexGrow', 'flexShrink', 'flexBasis'] as const;

/** The sheet's content box; a content-sized sheet drops its flex sizing. */
export function BottomSheetView({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { fitToContents } = useContext(BottomSheetInternalContext);
  const resolved = useMemo(() => {
    if (!fitToContents) return style;
    const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
    for (const key of FLEX_KEYS) delete flat[key];
    return flat as ViewStyle;
  }, [fitToContents, style]);
  return <View style={resolved}>{children}</View>;
}

/** The commands of the sheet around the caller. */
export function useBottomSheet(): SheetHandle {
  const handle = useContext(BottomSheetContext);
  if (!handle) throw new Error('useBottomSheet must be used within a BottomSheet component');
  return handle;
}

const styles = StyleSheet.create({ grow: { flexGrow: 1, flexBasis: 0 } });
