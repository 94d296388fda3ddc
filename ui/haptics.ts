import * as Haptics from 'expo-haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

const IMPACT: Record<ImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Record<NotificationKind, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

// A haptic is decoration: a device without a vibrator, the web or a failing native call must never
// break the press that asked for it, so both synchronous throws and rejections are dropped.
function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignored on purpose
  }
}

/** The app's haptics; every call is fire-and-forget and never throws. */
export const haptics = {
  selection(): void {
    fire(() => Haptics.selectionAsync());
  },
  impact(strength: ImpactStrength): void {
    fire(() => Haptics.impactAsync(IMPACT[strength]));
  },
  notification(kind: NotificationKind): void {
    fire(() => Haptics.notificationAsync(NOTIFICATION[kind]));
  },
};
