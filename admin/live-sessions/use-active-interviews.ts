import { useFocusEffect } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { getActiveInterviews } from '@/admin/api/console-api';
import { ActivePoller, type ActiveSnapshot } from './active-poller';

export interface ActiveInterviewsState extends ActiveSnapshot {
  /** One poll now, settling once it has answered; the same function for the life of the screen. */
  refresh: () => Promise<void>;
}

/** The live sessions, polled every 5 s while this screen has focus and the app is in front. */
export function useActiveInterviews(): ActiveInterviewsState {
  const [poller] = useState(() => new ActivePoller({ load: getActiveInterviews }));
  const snapshot = useSyncExternalStore(poller.subscribe, poller.getSnapshot);

  useFocusEffect(
    useCallback(() => {
      poller.focus(AppState.currentState);
      const subscription = AppState.addEventListener('change', (state) =>
        poller.appStateChanged(state),
      );
      return () => {
        subscription.remove();
        poller.blur();
      };
    }, [poller]),
  );

  return { ...snapshot, refresh: poller.poll };
}
