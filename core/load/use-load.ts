import { NavigationContext } from 'expo-router/react-navigation';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

export interface LoadOptions {
  /**
   * Load again each time the screen comes back into focus (the default). Off, the screen loads
   * once when it mounts and when a key changes; a pull still reloads.
   */
  onFocus?: boolean;
  /**
   * Forget the last data when a key changes, so one key's data never shows under another; the
   * last error stays until the new key's reply lands.
   */
  clearOnKeyChange?: boolean;
  /**
   * Told when a reply lands (not when one is dropped): for a screen whose banner also shows the
   * failures of its own actions, which the next landed load replaces.
   */
  onLanded?: () => void;
}

export interface ReloadOptions {
  /** No pull spinner: a reload after the user changed something, not a pull. */
  quiet?: boolean;
}

export interface Load<T> {
  /** The last reply that landed; kept while a later load runs or fails. */
  data: T | undefined;
  /** The failure of the latest load that landed, cleared by the next success. */
  error: unknown;
  /** Nothing landed yet for the current key: the first-load spinner. */
  loading: boolean;
  /** A pull (a reload that is not quiet) is running. */
  refreshing: boolean;
  /** Loads again; settles once this load is handled, whether it landed or was overtaken. */
  reload: (options?: ReloadOptions) => Promise<void>;
}

/**
 * A screen's data from the service: loaded on focus (or on mount where no navigator holds the
 * screen), again when a key in `deps` changes and on `reload`. Only the newest request may land:
 * a reply overtaken by a later request, or one after unmount, is dropped.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions = {},
): Load<T> {
  const { onFocus = true, clearOnKeyChange = false } = options;
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loading: boolean }>({
    data: undefined,
    error: undefined,
    loading: true,
  });
  const [refreshing, setRefreshing] = useState(false);

  // The latest loader, kept current before any focus effect or press can start a load.
  const latest = useRef({ load, onLanded: options.onLanded });
  useLayoutEffect(() => {
    latest.current = { load, onLanded: options.onLanded };
  });
  const started = useRef(0);
  const pulled = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (pull: boolean) => {
    const ticket = ++started.current;
    if (pull) {
      pulled.current = ticket;
      setRefreshing(true);
    }
    const current = () => mounted.current && ticket === started.current;
    try {
      const data = await latest.current.load();
      if (!current()) return;
      setState({ data, error: undefined, loading: false });
      latest.current.onLanded?.();
    } catch (error) {
      if (!current()) return;
      setState((last) => ({ data: last.data, error, loading: false }));
      latest.current.onLanded?.();
    } finally {
      if (mounted.current && pull && ticket === pulled.current) setRefreshing(false);
    }
  }, []);

  const reload = useCallback((options?: ReloadOptions) => run(!options?.quiet), [run]);

  const navigation = useContext(NavigationContext);
  const firstKey = useRef(true);
  useEffect(() => {
    if (firstKey.current) firstKey.current = false;
    else if (clearOnKeyChange) setState((last) => ({ ...last, data: undefined, loading: true }));
    if (!navigation || !onFocus) {
      void run(false);
      return undefined;
    }
    // A focus that this run already covers does not load twice.
    let focused = navigation.isFocused();
    if (focused) void run(false);
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      void run(false);
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
    // The keys are the caller's: a changed key loads afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, onFocus, run, ...deps]);

  return { ...state, refreshing, reload };
}

/** A reply that holds nothing to show counts as a failure, so the last data stays on screen. */
export function required<T>(value: T | null | undefined): T {
  if (value == null) throw new Error('nothing to show');
  return value;
}
