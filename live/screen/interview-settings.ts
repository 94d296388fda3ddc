/*
 * Turns the account's stored configuration into the settings a live session shows, and those into
 * rows for a settings sheet. The sheet is reached through route parameters, so the settings are
 * flattened to strings on one side and read back on the other. The reading side treats each
 * parameter as unknown and falls back to a displayable value.
 */
import {
  readAnswerStyle,
  readBaseChatConfig,
  readTargetRole,
  readTranslateEnabled,
  type AnswerStyle,
  type UserConfig,
} from '@/shared/user-config/user-config';
import {
  asrLanguagesSummary,
  fullAnswerModelTitle,
  normalizeAsrLanguages,
  readAsrLanguages,
  readFullAnswerModel,
  type FullAnswerModel,
} from '@/shared/user-config/interview-options';
import { text } from '@/core/reply';

/** What the live screen shows of the account's settings. */
export interface SessionSettings {
  targetRole: string;
  answerStyle: AnswerStyle;
  translateEnabled: boolean;
  fullAnswerModel: FullAnswerModel;
  asrLanguages: string[];
}

/**
 * The freeze is shallow: the fields are fixed, but the asrLanguages array inside could still be
 * changed.
 */
export const DEFAULT_SESSION_SETTINGS: Readonly<SessionSettings> = Object.freeze({
  targetRole: '',
  answerStyle: 'standard',
  translateEnabled: true,
  fullAnswerModel: 'agile',
  asrLanguages: [],
});

/** The session settings of a configuration record; the defaults when there is none. */
export function userConfigToSettings(config: UserConfig | null | undefined): SessionSettings {
  // Returns a copy with a languages array of its own, so a caller that edits its settings cannot
  // alter the shared defaults.
  if (!config) return { ...DEFAULT_SESSION_SETTINGS, asrLanguages: [] };
  const chat = readBaseChatConfig(config);
  return {
    targetRole: readTargetRole(config),
    answerStyle: readAnswerStyle(chat.answerStyle),
    translateEnabled: readTranslateEnabled(chat),
    fullAnswerModel: readFullAnswerModel(chat),
    asrLanguages: readAsrLanguages(chat),
  };
}

/**
 * Keyed by the full style type, so a new answer style does not compile until it has a label.
 */
export const ANSWER_STYLE_LABELS: Readonly<Record<AnswerStyle, string>> = Object.freeze({
  concise: '极简 · 结论 + 要点',
  standard: '标准 · 结论 → 思路 → 案例',
  detailed: '详细 · 完整链路',
  outline: '大纲 · 要点列表',
});

/** The route parameters the live screen hands to the settings sheet. */
export interface SettingsSheetParams {
  targetRole: string;
  answerStyle: string;
  translate: string;
  model: string;
  languages: string;
}

/**
 * Everything becomes a string: translateEnabled true gives '1', and ['fr', 'de'] gives 'fr,de'. An
 * empty list gives '', which settingsSheetRows must accept. The two functions share this encoding
 * and have to change together.
 */
export function settingsToSheetParams(settings: SessionSettings): SettingsSheetParams {
  return {
    targetRole: settings.targetRole,
    answerStyle: settings.answerStyle,
    translate: settings.translateEnabled ? '1' : '0',
    model: settings.fullAnswerModel,
    languages: settings.asrLanguages.join(','),
  };
}

export interface SettingsSheetRow {
  label: string;
  icon: string;
  /** A palette role or a fixed colour name, resolved by the sheet. */
  tile: 'purple' | 'blue' | 'systemOrange' | 'systemGreen';
  value: string;
}

/** The five rows of the settings sheet, read only from its route parameters. */
export function settingsSheetRows(params: Partial<Record<keyof SettingsSheetParams, unknown>>) {
  const role = text(params.targetRole);
  // Splitting '' yields one empty entry, not an empty list, so the languages go through
  // normalizeAsrLanguages before they are summarised. Translation reads as on for exactly '1';
  // anything else, a missing parameter included, reads as off.
  const rows: SettingsSheetRow[] = [
    { label: '目标岗位', icon: 'briefcase.fill', tile: 'purple', value: role || '未设置' },
    {
      label: '答题风格',
      icon: 'text.badge.checkmark',
      tile: 'blue',
      value: ANSWER_STYLE_LABELS[readAnswerStyle(params.answerStyle)],
    },
    {
      label: '回答模型',
      icon: 'sparkles',
      tile: 'systemOrange',
      value: fullAnswerModelTitle(text(params.model)),
    },
    {
      label: '识别语言',
      icon: 'character.bubble.fill',
      tile: 'systemGreen',
      value: asrLanguagesSummary(normalizeAsrLanguages(text(params.languages).split(','))),
    },
    {
      label: '翻译外语问答',
      icon: 'globe.asia.australia.fill',
      tile: 'systemGreen',
      value: text(params.translate) === '1' ? '已开启' : '已关闭',
    },
  ];
  return rows;
}
