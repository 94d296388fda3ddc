import { DOC_ASSET_ORIGIN } from '@/core/config';

/** One tutorial video with the poster shown before playback. */
export interface DocVideo {
  title: string;
  /** "mm:ss". */
  duration: string;
  src: string;
  poster: string;
  caption: string;
}

// Maps rather than plain objects: a lookup of "constructor" or "__proto__" must find nothing.

/** Demo name to its still image, a path on the service's origin. Its keys are the demos the phone can show. */
export const DEMO_STILLS: ReadonlyMap<string, string> = new Map([
  ['audio-modes', '/docs/generated/audio-modes.webp'],
  ['interview-flow', '/docs/generated/interview-flow.webp'],
  ['written-exam', '/docs/generated/written-exam-flow.webp'],
  ['dual-device', '/docs/generated/dual-device.webp'],
  ['stealth', '/docs/generated/stealth-screen-share.webp'],
  ['question-bank', '/docs/generated/question-bank.webp'],
  ['coop-modes', '/docs/generated/mobile-link-modes.webp'],
  ['product-entry', '/docs/generated/product-entry.webp'],
  ['enhance-stack', '/docs/generated/enhanced-mode.webp'],
]);

/** Demo name to the animated images that together show it, in order. A demo missing here shows its still. */
export const DEMO_ANIMS: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'audio-modes',
    ['/docs/generated/anim/audio-modes-1.webp', '/docs/generated/anim/audio-modes-2.webp'],
  ],
  ['interview-flow', ['/docs/generated/anim/interview-flow.webp']],
  ['written-exam', ['/docs/generated/anim/written-exam.webp']],
  [
    'dual-device',
    ['/docs/generated/anim/dual-device-1.webp', '/docs/generated/anim/dual-device-2.webp'],
  ],
  ['stealth', ['/docs/generated/anim/stealth.webp']],
  ['question-bank', ['/docs/generated/anim/question-bank.webp']],
  [
    'coop-modes',
    ['/docs/generated/anim/coop-modes-1.webp', '/docs/generated/anim/coop-modes-2.webp'],
  ],
  ['enhance-stack', ['/docs/generated/anim/enhance-stack.webp']],
]);

const ASSET_ORIGIN = DOC_ASSET_ORIGIN.replace(/\/+$/, '');

function video(name: string, title: string, duration: string, caption: string): [string, DocVideo] {
  const base = `${ASSET_ORIGIN}/docs/videos/${name}-beginner-v1`;
  return [name, { title, duration, src: `${base}.mp4`, poster: `${base}.webp`, caption }];
}

/** Video name to video; a name space of its own, apart from the demos. */
export const DOC_VIDEOS: ReadonlyMap<string, DocVideo> = new Map([
  video(
    'interview-mode',
    '46 秒学会桌面端面试模式',
    '00:46',
    '先选声音，再确认岗位与资料；开始后看回答重点，用自己的话说出来。',
  ),
  video(
    'written-mode',
    '46 秒学会桌面端笔试模式',
    '00:46',
    '先选岗位和语言，再把题干、选项与限制截完整；报错时把代码、报错和用例一起截入。',
  ),
  video(
    'mobile-link',
    '46 秒学会手机端联动',
    '00:46',
    '电脑负责识别与生成，手机负责看答案或控制；连接成功后仍要从电脑点击开始。',
  ),
  video(
    'stealth-screen-share',
    '46 秒学会隐身与共享屏幕',
    '00:46',
    '先确认系统和会议软件设置，再用另一台设备检查真正的对方视角。',
  ),
  video(
    'enhanced-mode',
    '46 秒看懂增强模式',
    '00:46',
    '先配置岗位与简历，再调整风格和模型；专业资料按需要补充。',
  ),
  video(
    'dual-device',
    '46 秒学会双机位模式',
    '00:46',
    '面试和笔试优先降低透明度；语音播报只在笔试使用，并先做第二机位视角测试。',
  ),
  video(
    'gesture-capture',
    '19 秒看懂动作捕捉截屏',
    '00:19',
    '设置里打开开关、选一个动作、照提示试三次；面试或笔试中扶一下眼镜就自动截屏出答案。',
  ),
]);
