import { requireNativeView } from 'expo';
import { useState, type ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import {
  GESTURE_CAMERA_VIEW_NAME,
  GESTURE_CAPTURE_MODULE_NAME,
  getGestureCaptureModule,
} from './gesture-capture-module';

type NativeCameraProps = ViewProps & { active: boolean };

let cachedView: ComponentType<NativeCameraProps> | null | undefined;

function nativeCameraView(): ComponentType<NativeCameraProps> | null {
  if (cachedView !== undefined) return cachedView;
  cachedView = null;
  // Only a build that carries the module can carry its view.
  if (getGestureCaptureModule()) {
    try {
      cachedView = requireNativeView<NativeCameraProps>(
        GESTURE_CAPTURE_MODULE_NAME,
        GESTURE_CAMERA_VIEW_NAME,
      );
    } catch {
      cachedView = null;
    }
  }
  return cachedView;
}

/**
 * The live front-camera preview of the gesture module: the upright image mirrored, scaled to
 * cover its box and centred. Renders nothing in builds without the module.
 */
export function GestureCameraView(props: ViewProps) {
  const [Native] = useState(nativeCameraView);
  return Native ? <Native {...props} active /> : null;
}
