import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the display on for as long as the caller is shown. */
export function useKeepScreenAwake(): void {
  useKeepAwake();
}
