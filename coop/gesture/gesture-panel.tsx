import type { GestureCaptureState } from './use-gesture-capture';

export interface GesturePanelProps {
  g: GestureCaptureState;
  open: boolean;
  onClose: () => void;
  /** Distance from the bottom edge, above the dock. */
  bottom: number;
}

/** The gesture capture sheet; nothing to show while capture is unavailable. */
export function GesturePanel(_props: GesturePanelProps) {
  return null;
}
