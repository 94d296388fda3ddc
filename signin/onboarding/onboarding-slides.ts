/**
 * Holds the content of the introduction as plain data: the shapes of a slide, its features and its
 * floating chips, and the ordered list the pager draws. Array order is page order, and the list's
 * length sets both the number of dots and the page on which the main button finishes.
 */
export interface OnboardingFeature {
  symbol: string;
  title: string;
  description: string;
}

/** A chip floating around a slide's hero: a symbol or a short text. */
export interface OnboardingAccent {
  /**
   * Each chip in the list below sets either this or `text`, though the type itself would accept
   * both or neither.
   */
  symbol?: string;
  text?: string;
  /** Offset of the chip's centre from the hero's centre, in points; negative is left or up. */
  x: number;
  /**
   * A chip with `x: 70, y: -48` sits right of the centre and above it.
   */
  y: number;
  tint: string;
  bg?: string;
  delay?: number;
}

export interface OnboardingSlide {
  /**
   * Serves as the React key of both the page and its dot, so it must be unique in the list.
   */
  key: string;
  title: string;
  subtitle: string;
  symbol: string;
  tint: string;
  tintBg: string;
  /**
   * Exactly two, because `SlideView` destructures a first and a second and spreads both without a
   * check.
   */
  features: readonly [OnboardingFeature, OnboardingFeature];
  accents: readonly OnboardingAccent[];
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: 'realtime',
    title: '面试 · 笔试 实时识别',
    subtitle: '全场景覆盖,不漏一道题。',
    symbol: 'captions.bubble.fill',
    tint: '#0A84FF',
    tintBg: '#E0EFFF',
    features: [
      {
        symbol: 'mic.fill',
        title: '语音面试',
        description: '耳机或外放,实时听写面试官的每一句话。',
      },
      {
        symbol: 'doc.text.fill',
        title: '在线笔试',
        description: '识别屏幕题目文字,自动生成解题思路。',
      },
    ],
    accents: [
      { symbol: 'mic.fill', x: 70, y: -48, tint: '#0A84FF', delay: 220 },
      { symbol: 'doc.text.fill', x: -70, y: 44, tint: '#0A84FF', delay: 420 },
    ],
  },
  {
    key: 'answer',
    title: '秒级生成参考答案',
    subtitle: '结合岗位、简历、知识库,贴合每个场景。',
    symbol: 'sparkles',
    tint: '#5E5CE6',
    tintBg: '#F1E8FF',
    features: [
      {
        symbol: 'briefcase.fill',
        title: '岗位匹配',
        description: '答案紧贴你应聘的公司、岗位和职级。',
      },
      {
        symbol: 'books.vertical.fill',
        title: '私人知识库',
        description: '上传简历和资料,AI 给出更精准的回答。',
      },
    ],
    accents: [
      { symbol: 'briefcase.fill', x: -72, y: -42, tint: '#5E5CE6', delay: 220 },
      { symbol: 'books.vertical.fill', x: 72, y: 48, tint: '#5E5CE6', delay: 420 },
    ],
  },
  {
    key: 'language',
    title: '多语种 · 多方言 精准识别',
    subtitle: '中英混合、各地方言都听得清,识别更稳。',
    symbol: 'globe.asia.australia.fill',
    tint: '#0A84FF',
    tintBg: '#DDF2FF',
    features: [
      {
        symbol: 'character.bubble.fill',
        title: '中英混合',
        description: '面试里频繁切换中文英文,无缝识别。',
      },
      {
        symbol: 'mappin.and.ellipse',
        title: '中国方言',
        description: '粤语、川话、沪语等主流方言精准支持。',
      },
    ],
    accents: [
      { text: '你好', x: -78, y: -36, tint: '#0A84FF', delay: 220 },
      { text: 'Hello', x: 76, y: 12, tint: '#5AC8FA', delay: 360 },
      { text: '粵語', x: -50, y: 60, tint: '#5E5CE6', delay: 500 },
    ],
  },
];
