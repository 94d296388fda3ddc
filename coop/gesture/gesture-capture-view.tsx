import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportMobileEvent } from '@/core/telemetry/telemetry';
import type { GestureKind } from '@/shared/coop-session/coop-frames';
import { GestureCameraView } from './gesture-camera-view';
import { getGestureCaptureModule } from './gesture-capture-module';
import {
  createNativeGestureEngine,
  type GestureEngine,
  type GestureEngineState,
  type GestureFireEvent,
  type GestureOverlayData,
} from './gesture-engine';
import type { GestureFailure } from './gesture-guidance';
import { loadGestureModelPaths, type GestureModelPaths } from './gesture-model-assets';
import { Overlay } from './landmark-overlay';

/** Whether this build can recognise gestures on the phone at all; decided once. */
export const gestureCaptureAvailable = getGestureCaptureModule() !== null;

export interface GestureCaptureViewProps {
  gesture: GestureKind;
  /** The holder is on screen: only then is the overlay built and drawn. */
  preview: boolean;
  onFire: (event: GestureFireEvent) => void;
  onState: (state: GestureEngineState) => void;
  onError: (failure: GestureFailure) => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Phone-side gesture capture: resolves the models, runs one gesture engine for as long as it is
 * mounted, and shows the camera preview with the landmarks over it. Its owner ends capture by
 * unmounting it; it neither retries nor stops on a failure itself.
 */
export function GestureCaptureView(props: GestureCaptureViewProps) {
  const { gesture, preview } = props;
  const [paths, setPaths] = useState<GestureModelPaths | null>(null);
  const [overlay, setOverlay] = useState<GestureOverlayData | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [initialGesture] = useState(gesture);
  const engineRef = useRef<GestureEngine | null>(null);

  // The engine reads its callbacks and the current props through this, so new props never
  // re-create it.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    loadGestureModelPaths().then(
      (resolved) => {
        if (live && resolved) setPaths(resolved);
      },
      (error: unknown) => {
        if (!live) return;
        const raw = errorText(error);
        reportMobileEvent({
          event: 'mobile_gesture_error',
          level: 'error',
          errorClass: 'asset',
          context: { raw },
        });
        latest.current.onError({
          name: 'asset',
          text: '识别模型没准备好',
          sub: '模型文件下载或读取失败,重开一次试试',
          raw,
        });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!paths) return;
    const engine = createNativeGestureEngine({
      gesture: initialGesture,
      faceModelPath: paths.face,
      handModelPath: paths.hand,
      onFire: (event) => latest.current.onFire(event),
      onState: (state) => latest.current.onState(state),
      onOverlay: setOverlay,
      onReady: () => undefined,
      onError: (failure) => {
        reportMobileEvent({
          event: 'mobile_gesture_error',
          level: 'error',
          errorClass: failure.name,
          context: { text: failure.text, sub: failure.sub, raw: failure.raw },
        });
        latest.current.onError(failure);
      },
    });
    engineRef.current = engine;
    engine.setGesture(latest.current.gesture);
    engine.setPreview(latest.current.preview);
    void engine.start();
    return () => {
      engine.stop();
      engineRef.current = null;
    };
  }, [paths, initialGesture]);

  useEffect(() => {
    engineRef.current?.setGesture(gesture);
  }, [gesture]);
  useEffect(() => {
    engineRef.current?.setPreview(preview);
  }, [preview]);

  return (
    <View
      testID="gesture-capture-view"
      style={styles.fill}
      pointerEvents="none"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
      }}
    >
      <GestureCameraView style={StyleSheet.absoluteFill} />
      {preview && overlay && box.width > 0 ? (
        <Overlay o={overlay} bw={box.width} bh={box.height} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
