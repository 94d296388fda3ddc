import type { ObsView } from '@/admin/api/records';

/** Payment channel ids as orders carry them in `type`. */
export type ChannelId = 'wechat' | 'alipay' | 'apple_iap';

/** The payment channels in display order. */
export const CHANNELS: readonly { id: ChannelId; label: string }[] = [
  { id: 'wechat', label: '微信支付' },
  { id: 'alipay', label: '支付宝' },
  { id: 'apple_iap', label: 'Apple 支付' },
];

/** The label of a channel id, or the id itself for a channel the table lacks. */
export function channelLabel(type: unknown): string {
  const text = typeof type === 'string' ? type : type == null ? '' : String(type);
  return CHANNELS.find((channel) => channel.id === text)?.label ?? text;
}

/** Revenue periods: ages in days before the service's today, both ends included. */
export const PERIODS: readonly { label: string; from: number; to: number }[] = [
  { label: '今天', from: 0, to: 0 },
  { label: '昨天', from: 1, to: 1 },
  { label: '近 7 天', from: 0, to: 6 },
  { label: '近 30 天', from: 0, to: 29 },
];

export const KIND_LABEL: Readonly<Record<string, string>> = {
  agent: '代理',
  institution: '培训机构',
};

/** The label of a partner kind, or the kind itself when the table lacks it. */
export function kindLabel(kind: unknown): string {
  const text = typeof kind === 'string' ? kind : '';
  return Object.prototype.hasOwnProperty.call(KIND_LABEL, text) ? KIND_LABEL[text]! : text;
}

export const OBS_TITLES: Readonly<Record<ObsView, string>> = {
  overview: '服务总览',
  backend: '服务与接口',
  asr: '语音链路',
  nodes: '节点与版本',
  ai: 'AI 回答质量',
  frontend: '前端体验',
};
