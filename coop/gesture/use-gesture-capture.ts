import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getGestureCapture, setGestureCapture } from '@/core/device-store';
import { reportMobileEvent } from '@/core/telemetry/telemetry';
import type { GestureKind, GestureWhere } from '@/shared/coop-session/coop-frames';
import type { DesktopGesture } from '@/shared/coop-session/desktop-state';
import { cameraPermission } from './camera-permission';
import {
  effectiveWhereOf,
  gestureDot,
  gestureStatus,
  SLOW_ARM_MS,
  slowHint,
} from './gesture-capture-rules';
import { gestureCaptureAvailable } from './gesture-capture-view';
import type { GestureEngineState, GestureFireEvent } from './gesture-engine';
import { gestureFailure, type GestureFailure } from './gesture-guidance';

export interface GestureCaptureOptions {
  /** A gesture fired: ask for a screenshot; false when the request was refused. */
  onShot: () => boolean;
  sendGesture: (where: GestureWhere, on: boolean, kind: GestureKind) => void;
  desktopGesture: DesktopGesture | null;
  /** The desktop can recognise gestures on its own camera. */
  desktopCanRemote: boolean;
  /** Raised after every pairing and reconnect: the current setting is sent again. */
  connectionKey: number;
}

/** What the session view reads of camera gesture capture for its dock and header. */
export interface GestureCaptureState {
  /** The phone's gesture module is present. */
  available: boolean;
  /** The stored preference has been read. */
  loaded: boolean;
  on: boolean;
  effectiveWhere: GestureWhere;
  /** A colour of `iOSColors` for the status dot. */
  dot: string;
  status: string;
}

/** Everything the gesture panel needs besides. */
export interface GestureCaptureControls extends GestureCaptureState {
  kind: GestureKind;
  where: GestureWhere;
  desktopCanRemote: boolean;
  toggle: (on: boolean) => Promise<void>;
  setKind: (kind: GestureKind) => void;
  setWhere: (where: GestureWhere) => void;
  state: GestureEngineState | null;
  failure: GestureFailure | null;
  /** The phone is too slow for blinks: suggest the other gesture. */
  slow: boolean;
  desktopGesture: DesktopGesture | null;
  handleFire: (event: GestureFireEvent) => void;
  handleState: (state: GestureEngineState) => void;
  handleFailure: (failure: GestureFailure) => void;
}

/** The desktop's `enabled` before the first render after loading. */
const NOT_SEEN = Symbol('not seen');

/**
 * The controller of camera gesture capture inside the co-op session view: the stored choice,
 * what the desktop is told over the channel, the desktop's own capture while its camera is
 * used, screenshots for gestures recognised on the phone, and the status dot and line.
 */
export function useGestureCapture(options: GestureCaptureOptions): GestureCaptureControls {
  const { desktopGesture, desktopCanRemote, connectionKey } = options;
  const [loaded, setLoaded] = useState(false);
  const [on, setOn] = useState(false);
  const [kind, setKindValue] = useState<GestureKind>('nose');
  const [where, setWhereValue] = useState<GestureWhere>('phone');
  const [state, setState] = useState<GestureEngineState | null>(null);
  const [failure, setFailure] = useState<GestureFailure | null>(null);
  const [slowArmed, setSlowArmed] = useState(false);
  const [desktopSeen, setDesktopSeen] = useState<boolean | null | typeof NOT_SEEN>(NOT_SEEN);
  const effectiveWhere = effectiveWhereOf(where, desktopCanRemote);

  // While the computer's camera is used, its switch is the desktop's: mirror what it reports.
  if (loaded) {
    const desktopOn = desktopGesture ? desktopGesture.enabled : null;
    if (desktopSeen === NOT_SEEN) {
      setDesktopSeen(desktopOn);
      if (effectiveWhere === 'desktop' && desktopOn === true && !on) setOn(true);
    } else if (effectiveWhere === 'desktop' && desktopOn !== null && desktopOn !== desktopSeen) {
      setDesktopSeen(desktopOn);
      if (desktopOn !== on) setOn(desktopOn);
    }
  }

  // Handlers run after a permission dialog or from the engine: they read the latest render.
  const latest = useRef({
    on,
    kind,
    where,
    effectiveWhere,
    desktopCanRemote,
    connectionKey,
    options,
  });
  useLayoutEffect(() => {
    latest.current = { on, kind, where, effectiveWhere, desktopCanRemote, connectionKey, options };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    getGestureCapture().then(
      (stored) => {
        if (!live) return;
        setOn(stored.on);
        setKindValue(stored.kind);
        setWhereValue(stored.where);
        setLoaded(true);
      },
      () => {
        if (live) setLoaded(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!loaded) return;
    setGestureCapture(on, kind, where).catch(() => undefined);
  }, [loaded, on, kind, where]);

  // The desktop hears the choice after loading, after every (re)pairing and whenever the
  // effective place changes, unless a place change was just announced by `setWhere`.
  const announced = useRef<{ key: number; where: GestureWhere } | null>(null);
  useEffect(() => {
    if (!loaded || connectionKey === 0) return;
    const last = announced.current;
    if (last && last.key === connectionKey && last.where === effectiveWhere) return;
    announced.current = { key: connectionKey, where: effectiveWhere };
    const now = latest.current;
    now.options.sendGesture(effectiveWhere, now.on, now.kind);
  }, [loaded, connectionKey, effectiveWhere]);

  const cameraAllowed = useCallback(async (): Promise<boolean> => {
    let raw: string;
    try {
      if ((await cameraPermission.get()).granted) return true;
      const answer = await cameraPermission.request();
      if (answer.granted) return true;
      raw = `camera permission request: granted=${answer.granted} canAskAgain=${answer.canAskAgain}`;
    } catch (error) {
      raw = `camera permission request failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (mounted.current) setFailure(gestureFailure('NotAllowedError', raw));
    return false;
  }, []);

  const toggle = useCallback(
    async (next: boolean) => {
      if (next && latest.current.effectiveWhere === 'phone' && !(await cameraAllowed())) return;
      if (!mounted.current) return;
      const { effectiveWhere: place, kind: current, options: opts } = latest.current;
      setFailure(null);
      setState(null);
      setOn(next);
      opts.sendGesture(place, next, current);
      reportMobileEvent({
        event: 'mobile_gesture_toggle',
        level: 'info',
        context: { on: next, gesture: current, where: place },
      });
    },
    [cameraAllowed],
  );

  const setKind = useCallback((next: GestureKind) => {
    setKindValue(next);
    const { on: isOn, effectiveWhere: place, options: opts } = latest.current;
    if (isOn) opts.sendGesture(place, true, next);
  }, []);

  const setWhere = useCallback(
    (next: GestureWhere) => {
      void (async () => {
        if (next === latest.current.where) return;
        if (latest.current.on && next === 'phone' && !(await cameraAllowed())) return;
        if (!mounted.current) return;
        const { on: isOn, kind: current, options: opts, connectionKey: key } = latest.current;
        setFailure(null);
        setState(null);
        setWhereValue(next);
        if (!isOn) return;
        // The desktop stands its own capture down before the phone takes over.
        if (next === 'phone') opts.sendGesture('desktop', false, current);
        opts.sendGesture(next, true, current);
        announced.current = {
          key,
          where: effectiveWhereOf(next, latest.current.desktopCanRemote),
        };
        reportMobileEvent({
          event: 'mobile_gesture_where',
          level: 'info',
          context: { where: next, gesture: current },
        });
      })();
    },
    [cameraAllowed],
  );

  const shots = useRef(0);
  const lastFps = useRef(0);
  const runningSince = useRef(0);

  const handleState = useCallback((next: GestureEngineState) => {
    lastFps.current = next.fps;
    if (next.phase === 'loading' || next.phase === 'idle') {
      runningSince.current = 0;
      setSlowArmed(false);
    } else {
      const now = Date.now();
      if (runningSince.current === 0) runningSince.current = now;
      if (now - runningSince.current > SLOW_ARM_MS) setSlowArmed(true);
    }
    setState(next);
  }, []);

  const handleFire = useCallback((event: GestureFireEvent) => {
    const sent = latest.current.options.onShot();
    if (sent) shots.current += 1;
    reportMobileEvent({
      event: 'mobile_gesture_shot',
      level: 'info',
      status: sent ? 'sent' : 'dropped',
      context: {
        gesture: event.gesture,
        how: event.how,
        still_ms: event.stillMs,
        ts: event.ts,
        nth: shots.current,
        fps: lastFps.current,
      },
    });
  }, []);

  // Any failure switches capture off (and so unmounts the capture view, stopping the engine).
  const handleFailure = useCallback((next: GestureFailure) => {
    setFailure(next);
    setOn(false);
    runningSince.current = 0;
    setSlowArmed(false);
  }, []);

  const inputs = { effectiveWhere, on, failure, state, desktopGesture };
  return {
    available: gestureCaptureAvailable,
    loaded,
    on,
    kind,
    where,
    effectiveWhere,
    desktopCanRemote,
    dot: gestureDot(inputs),
    status: gestureStatus(inputs),
    toggle,
    setKind,
    setWhere,
    state,
    failure,
    slow: slowHint({ ...inputs, kind, armed: slowArmed }),
    desktopGesture,
    handleFire,
    handleState,
    handleFailure,
  };
}
