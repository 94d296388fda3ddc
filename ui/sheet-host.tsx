import GorhomSheet, {
  BottomSheetBackdrop,
  BottomSheetView as GorhomContentView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GestureRoot } from './gesture-root';

/** The settings a modal sheet is shown with; fixed for as long as it is shown. */
export interface SheetHostProps {
  /** Only the full state (and the content-sized one): no partial resting height. */
  skipPartial: boolean;
  initiallyFull: boolean;
  showHandle: boolean;
  gesturesEnabled: boolean;
  containerColor?: ColorValue;
  dismissOnBack: boolean;
  dismissOnOutsideTap: boolean;
  /** The sheet takes its content's height. */
  fitToContents: boolean;
  /** The user dragged the sheet away, pressed back or tapped outside; it is gone. */
  onDismissRequest: () => void;
  children?: ReactNode;
}

export interface SheetHostHandle {
  /** Animates the sheet away; settles once it is hidden. */
  hide(): Promise<void>;
  expand(): void;
  partialExpand(): void;
}

const PARTIAL = '50%';
const FULL = '100%';

/**
 * A modal bottom sheet: a system modal (so back presses and the screen's contexts work as for any
 * modal) holding a gesture-driven sheet over a scrim.
 */
export const SheetHost = forwardRef<SheetHostHandle, SheetHostProps>(function SheetHost(
  {
    skipPartial,
    initiallyFull,
    showHandle,
    gesturesEnabled,
    containerColor,
    dismissOnBack,
    dismissOnOutsideTap,
    fitToContents,
    onDismissRequest,
    children,
  },
  ref,
) {
  const sheet = useRef<GorhomSheet>(null);
  const { top } = useSafeAreaInsets();
  // Callers waiting for the sheet to be hidden; the sheet's close report settles them all.
  const waiting = useRef<(() => void)[]>([]);
  const latestDismiss = useRef(onDismissRequest);
  useLayoutEffect(() => {
    latestDismiss.current = onDismissRequest;
  });

  const snapPoints = useMemo(
    () => (fitToContents ? undefined : skipPartial ? [FULL] : [PARTIAL, FULL]),
    [fitToContents, skipPartial],
  );
  const fullIndex = snapPoints ? snapPoints.length - 1 : 0;
  // Where the sheet first comes to rest; later moves are commands.
  const [startIndex] = useState(() => (skipPartial || initiallyFull ? fullIndex : 0));

  useImperativeHandle(
    ref,
    () => ({
      hide: () =>
        new Promise<void>((resolve) => {
          waiting.current.push(resolve);
          sheet.current?.close();
        }),
      expand: () => sheet.current?.snapToIndex(fullIndex),
      partialExpand: () => sheet.current?.snapToIndex(0),
    }),
    [fullIndex],
  );

  const onClosed = useCallback(() => {
    const settle = waiting.current;
    waiting.current = [];
    if (settle.length > 0) settle.forEach((resolve) => resolve());
    else latestDismiss.current();
  }, []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissOnOutsideTap ? 'close' : 'none'}
      />
    ),
    [dismissOnOutsideTap],
  );

  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={() => {
        if (dismissOnBack) sheet.current?.close();
      }}
    >
      {/* Gestures inside a system modal need their own root. */}
      <GestureRoot style={styles.fill}>
        <GorhomSheet
          ref={sheet}
          index={startIndex}
          snapPoints={snapPoints}
          enableDynamicSizing={fitToContents}
          enablePanDownToClose={gesturesEnabled}
          enableContentPanningGesture={gesturesEnabled}
          enableHandlePanningGesture={gesturesEnabled}
          handleComponent={showHandle ? undefined : null}
          backgroundStyle={
            containerColor !== undefined ? { backgroundColor: containerColor } : null
          }
          backdropComponent={renderBackdrop}
          topInset={top}
          animateOnMount
          onClose={onClosed}
        >
          {fitToContents ? (
            <GorhomContentView>{children}</GorhomContentView>
          ) : (
            <View style={styles.fill}>{children}</View>
          )}
        </GorhomSheet>
      </GestureRoot>
    </Modal>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
