import type { UserConfig } from '@/shared/user-config/user-config';

export interface ConfigLoaderState {
  config: UserConfig | null;
  loading: boolean;
  /** The latest read succeeded. */
  ready: boolean;
}

export const INITIAL_LOADER_STATE: ConfigLoaderState = Object.freeze({
  config: null,
  loading: true,
  ready: false,
});

export interface ConfigLoader {
  /** Reads the record; settles when the read is done and never rejects. */
  reload: () => Promise<void>;
  /** Drops any read in flight: its result is ignored when it lands. */
  supersede: () => void;
}

/**
 * Reads of the configuration record where only the latest `reload` or `supersede` counts: an
 * older read that lands later is dropped, whatever it brought.
 */
export function createConfigLoader(
  update: (change: (previous: ConfigLoaderState) => ConfigLoaderState) => void,
  fetchConfig: () => Promise<UserConfig | null>,
): ConfigLoader {
  let generation = 0;

  async function reload() {
    const mine = ++generation;
    update((state) => ({ ...state, loading: true }));
    let result: UserConfig | null;
    try {
      result = await fetchConfig();
    } catch {
      result = null;
    }
    if (mine !== generation) return;
    update((state) => ({
      config: result ?? state.config,
      loading: false,
      ready: result !== null,
    }));
  }

  function supersede() {
    generation += 1;
    update((state) => ({ ...state, loading: false }));
  }

  return { reload, supersede };
}
