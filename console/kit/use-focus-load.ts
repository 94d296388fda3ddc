import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * Loads each time the screen comes into focus, and again on a pull: `refreshing` holds while a
 * pulled load runs.
 */
export function useFocusLoad(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);
  return { refreshing, onRefresh };
}
