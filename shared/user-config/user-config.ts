import { isRecord } from '@/core/reply';
import type { UserConfig as StoredUserConfig } from '@/shared/api/user-config-api';

/**
 * The account's interview settings as the service keeps them. The record is open: keys this app
 * does not know stay as received and survive every merge.
 */
export type UserConfig = StoredUserConfig;

export type AnswerStyle = 'concise' | 'standard' | 'detailed' | 'outline';

export interface AnswerStyleOption {
  id: AnswerStyle;
  title: string;
  desc: string;
  badge: string;
}

/** The four answer styles in display order. */
export const ANSWER_STYLE_OPTIONS: readonly AnswerStyleOption[] = Object.freeze([
  { id: 'concise', title: '极简', desc: '结论 + 要点,不废话', badge: '~200字' },
  { id: 'standard', title: '标准', desc: '结论 → 思路 → 案例', badge: '~400字' },
  { id: 'detailed', title: '详细', desc: '完整链路,细节充分', badge: '~800字' },
  { id: 'outline', title: '大纲', desc: '要点列表,便于扫读', badge: '~300字' },
]);

export const DEFAULT_ANSWER_STYLE: AnswerStyle = 'standard';

/** A JSON object: not null, not an array. */
export const isPlainObject = isRecord;

/** The nested settings object; a missing or malformed one reads as empty. */
export function readBaseChatConfig(config: UserConfig | null | undefined): Record<string, unknown> {
  const value = config?.baseChatConfig;
  return isPlainObject(value) ? value : {};
}

/** The target role, trimmed; "" when it is missing or not text. */
export function readTargetRole(config: UserConfig | null | undefined): string {
  const role = config?.targetRole;
  return typeof role === 'string' ? role.trim() : '';
}

/** The answer style; anything but the four exact ids reads as "standard". */
export function readAnswerStyle(value: unknown): AnswerStyle {
  return ANSWER_STYLE_OPTIONS.some((option) => option.id === value)
    ? (value as AnswerStyle)
    : DEFAULT_ANSWER_STYLE;
}

/** Translation of foreign-language questions is on unless the record turns it off. */
export function readTranslateEnabled(chat: Record<string, unknown>): boolean {
  return chat.translateDisabled !== true;
}

/**
 * Folds a partial write into the current record, as the service does: top-level keys replace,
 * `baseChatConfig` is merged one level deep, nothing deeper. Neither input is changed.
 */
export function mergeUserConfig(current: UserConfig, partial: Partial<UserConfig>): UserConfig {
  const merged: UserConfig = { ...current, ...partial };
  if (isPlainObject(partial.baseChatConfig)) {
    merged.baseChatConfig = { ...readBaseChatConfig(current), ...partial.baseChatConfig };
  }
  return merged;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Undoes `mergeUserConfig(before, partial)` on `current`: every key the partial set takes its value
 * from `before` again (or goes, when `before` had none), so changes made since by other writes stay.
 */
export function revertUserConfig(
  current: UserConfig,
  before: UserConfig,
  partial: Partial<UserConfig>,
): UserConfig {
  const reverted: Record<string, unknown> = { ...current };
  const restore = (target: Record<string, unknown>, source: object, key: string) => {
    if (hasOwn(source, key)) target[key] = (source as Record<string, unknown>)[key];
    else delete target[key];
  };
  const nested = isPlainObject(partial.baseChatConfig) ? partial.baseChatConfig : null;
  for (const key of Object.keys(partial)) {
    if (!(nested && key === 'baseChatConfig')) restore(reverted, before, key);
  }
  if (nested) {
    const chat = { ...readBaseChatConfig(current) };
    const old = readBaseChatConfig(before);
    for (const key of Object.keys(nested)) restore(chat, old, key);
    // When the merge made the nested object, an empty one goes back to what was there.
    if (!isPlainObject(before.baseChatConfig) && Object.keys(chat).length === 0) {
      restore(reverted, before, 'baseChatConfig');
    } else {
      reverted.baseChatConfig = chat;
    }
  }
  return reverted as UserConfig;
}
