/*
 * Holds the user-facing texts for capture failures and for detector steps. Both functions are
 * plain lookups: a failure name or a phase with its own text decides first, and the face and hand
 * flags or the blink count matter only for what is left. Each failure also keeps the raw technical
 * message, which doubles as the subtext where there is no specific hint.
 */
import type { GestureKind } from '@/shared/coop-session/coop-frames';

/** Why capture stopped, as the user reads it; `raw` is the technical message. */
export interface GestureFailure {
  name: string;
  text: string;
  sub: string;
  raw: string;
}

export const GESTURE_UNAVAILABLE_RAW = 'native module GestureCapture not found (app needs rebuild)';

export function gestureFailure(name: string, raw: string): GestureFailure {
  switch (name) {
    case 'NotAllowedError':
      return { name, text: '没有相机权限', sub: '要在系统设置里允许Velquor使用相机', raw };
    case 'NotFoundError':
      return { name, text: '摄像头打不开', sub: '没有找到前置摄像头', raw };
    case 'model':
      return { name, text: '识别模型加载失败', sub: raw, raw };
    default:
      return { name, text: '动作捕捉启动失败', sub: raw, raw };
  }
}

/** The detector step as the texts read it: a dwell step or a blink step, phase possibly "fired". */
export interface ShownStep {
  phase: string;
  chain?: number;
  count?: number;
}

export interface Guidance {
  text: string;
  sub: string;
}

const NO_FACE: Guidance = { text: '没检测到人脸', sub: '把手机立起来对着自己,光线亮一点' };
const COOLDOWN: Guidance = { text: '刚识别过', sub: '几秒后可再次触发' };

const NOSE_TEXTS: ReadonlyMap<string, Guidance> = new Map([
  ['fired', { text: '已截屏', sub: '' }],
  ['done', { text: '已截屏', sub: '手可以放下了' }],
  ['left', { text: '已截屏', sub: '手可以放下了' }],
  ['holding', { text: '圈走满就截屏…', sub: '' }],
  ['moving', { text: '手指在动,稳住…', sub: '' }],
  ['too_long', { text: '按太久了', sub: '像托脸,松开重来' }],
  ['released_early', { text: '松得太快', sub: '指尖放到鼻梁,等圈走满' }],
  ['cooldown', COOLDOWN],
  ['lost', { text: '手没跟住', sub: '整只手要在画面里' }],
  ['edge', { text: '再靠近鼻梁一点', sub: '' }],
]);

/** The guidance line and its subtext for the step being shown. */
export function describeGesture(
  kind: GestureKind,
  step: ShownStep,
  faceOk: boolean,
  handOk: boolean,
): Guidance {
  if (kind === 'nose') {
    // A phase with its own text wins over the missing-face hint, so 'done' still says the hand can
    // come down while the face is hidden. Others, such as 'unknown', fall through to the flags.
    const known = NOSE_TEXTS.get(step.phase);
    if (known) return known;
    if (!faceOk) return NO_FACE;
    if (handOk) return { text: '把指尖放进圈里', sub: '拇指 / 食指 / 中指都可以' };
    return { text: '把手指放到鼻梁上', sub: '整只手要在画面里' };
  }
  if (step.phase === 'fired') return { text: '识别成功', sub: '' };
  if (step.phase === 'cooldown') return COOLDOWN;
  if (!faceOk) return NO_FACE;
  const chain = step.chain ?? 0;
  // One blink out of two reads 1 / 2; at 0 the opening instruction is shown instead.
  if (chain > 0) {
    return { text: `已眨 ${chain} / ${step.count ?? 2},继续`, sub: '间隔别超过半秒' };
  }
  return { text: '快速眨眼两次', sub: '像平时眨眼一样,快一点' };
}
