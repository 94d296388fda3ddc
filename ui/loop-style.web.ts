import { StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';

import type { LoopFrame, LoopSettings } from './loop-style-types';

export type { LoopCurve, LoopFrame, LoopSettings } from './loop-style-types';

const CURVES = {
  default: Easing.inOut(Easing.quad),
  inOutSine: Easing.inOut(Easing.sin),
  inOutEase: Easing.inOut(Easing.ease),
  outEase: Easing.out(Easing.ease),
};

/** Keyframes a cycle is sampled at; the browser draws straight lines between them. */
const STEPS = 48;

const made = new Map<string, object>();

/**
 * The web build of the looping style: the same frames, sampled once over a whole cycle into a CSS
 * animation that the browser runs by itself, so a screen at rest costs the page's script nothing
 * (a clock driven from script restyles the element on every frame). Height changes become a
 * vertical scale of the element drawn at its full height, which needs no layout.
 */
export function useLoopStyle(loop: LoopSettings, frame: LoopFrame, running = true) {
  if (!running) return toStatic(frame(0), loop);
  let style = made.get(loop.name);
  if (!style) {
    style = StyleSheet.create({ loop: cssLoop(loop, frame) }).loop;
    made.set(loop.name, style);
  }
  return style;
}

function toStatic(look: ReturnType<LoopFrame>, loop: LoopSettings) {
  const { heightBox } = loop;
  if (heightBox === undefined || look.height === undefined) return look;
  return { ...look, height: heightBox, transform: [{ scaleY: look.height / heightBox }] };
}

function cssLoop(loop: LoopSettings, frame: LoopFrame) {
  const { durationMs, curve, swing = false, heightBox } = loop;
  const ease = CURVES[curve];
  const keyframes: Record<string, object> = {};
  for (let step = 0; step <= STEPS; step += 1) {
    // Over a swing the clock goes up in the first half of the cycle and back in the second.
    const along = step / STEPS;
    const phase = swing ? (along <= 0.5 ? along * 2 : 2 - along * 2) : along;
    const look = frame(ease(phase));
    const { height: _height, transform, ...rest } = toStatic(look, loop);
    keyframes[`${(along * 100).toFixed(3)}%`] = { ...rest, ...(transform ? { transform } : {}) };
  }
  return {
    ...(heightBox !== undefined ? { height: heightBox } : {}),
    animationKeyframes: [keyframes],
    animationDuration: `${swing ? durationMs * 2 : durationMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}
