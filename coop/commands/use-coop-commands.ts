import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { reportMobileEvent } from '@/core/telemetry/telemetry';
import { haptics } from '@/ui/haptics';
import {
  CoopCommandTracker,
  deriveTrackerView,
  type CommandTrackerHandlers,
  type CommandTrackerInputs,
  type CommandTrackerView,
} from './coop-command-tracker';

export type UseCoopCommandsOptions = CommandTrackerInputs & CommandTrackerHandlers;

export interface CoopCommands extends CommandTrackerView {
  sendWindowCmd: CoopCommandTracker['sendWindowCmd'];
  sendSessionAction: CoopCommandTracker['sendSessionAction'];
  requestShot: CoopCommandTracker['requestShot'];
  cancelShot: CoopCommandTracker['cancelShot'];
}

/**
 * The session view's window commands and screenshots, tracked for as long as the view is
 * mounted. The banners are derived during render from the latest session state, so they never
 * lag a frame behind it; confirmations, outcomes and their toasts follow in a layout effect.
 */
export function useCoopCommands(options: UseCoopCommandsOptions): CoopCommands {
  const { onCmd, onAction, showToast, showAnswers } = options;
  const { reconnecting, desktopState, lastAck, screenshotStatus, thinkingText, answers } = options;
  const [tracker] = useState(
    () =>
      new CoopCommandTracker({
        onCmd,
        onAction,
        showToast,
        showAnswers,
        haptics,
        report: reportMobileEvent,
      }),
  );
  useLayoutEffect(() => {
    tracker.setHandlers({ onCmd, onAction, showToast, showAnswers });
  });
  useLayoutEffect(() => {
    tracker.update({
      reconnecting,
      desktopState,
      lastAck,
      screenshotStatus,
      thinkingText,
      answers,
    });
  }, [tracker, reconnecting, desktopState, lastAck, screenshotStatus, thinkingText, answers]);
  useEffect(() => () => tracker.dispose(), [tracker]);

  const state = useSyncExternalStore(tracker.subscribe, tracker.getState);
  const view = useMemo(
    () =>
      deriveTrackerView(state, {
        reconnecting,
        desktopState,
        lastAck,
        screenshotStatus,
        thinkingText,
        answers,
      }),
    [state, reconnecting, desktopState, lastAck, screenshotStatus, thinkingText, answers],
  );
  return {
    ...view,
    sendWindowCmd: tracker.sendWindowCmd,
    sendSessionAction: tracker.sendSessionAction,
    requestShot: tracker.requestShot,
    cancelShot: tracker.cancelShot,
  };
}
