import { isPlainObject } from '@/shared/user-config/user-config';
import { text } from '@/core/reply';

export type CustomLlmFormat = 'openai' | 'anthropic';

/**
 * One model API of the user's. `apiKey` is only ever what the user typed in this visit (empty
 * when not typed): the service keeps the key and hands back `apiKeyHint`, a masked form of it.
 * Members this app does not know (the desktop client's) ride along unchanged.
 */
export interface CustomLlmProvider {
  [extra: string]: unknown;
  id: string;
  name: string;
  format: CustomLlmFormat;
  baseUrl: string;
  apiKey: string;
  apiKeyHint: string;
}

export interface CustomLlmSlot {
  [extra: string]: unknown;
  providerId: string;
  model: string;
}

/** The `customLlm` member of `baseChatConfig`; a slot without an entry uses the official model. */
export interface CustomLlm {
  [extra: string]: unknown;
  providers: CustomLlmProvider[];
  slots: Record<string, CustomLlmSlot>;
}

export const MAX_CUSTOM_LLM_PROVIDERS = 8;

export type CustomLlmSlotKey =
  'writingLow' | 'writingMedium' | 'writingHigh' | 'interviewQuick' | 'interviewFull';

export interface CustomLlmSlotInfo {
  key: CustomLlmSlotKey;
  label: string;
  description: string;
}

export const CUSTOM_LLM_SLOT_GROUPS: readonly {
  title: string;
  slots: readonly CustomLlmSlotInfo[];
}[] = [
  {
    title: '笔试',
    slots: [
      { key: 'writingLow', label: '低档', description: '简单的八股、选择题' },
      { key: 'writingMedium', label: '中档', description: '一般难度的题目' },
      { key: 'writingHigh', label: '高档', description: '编程题、复杂推理、图形题' },
    ],
  },
  {
    title: '面试',
    slots: [
      { key: 'interviewQuick', label: '快答', description: '首字要快，建议用不思考的模型' },
      { key: 'interviewFull', label: '完整回答', description: '完整展开的回答' },
    ],
  },
];

export const CUSTOM_LLM_FORMATS: readonly {
  format: CustomLlmFormat;
  label: string;
  exampleBaseUrl: string;
}[] = [
  { format: 'openai', label: 'OpenAI 格式', exampleBaseUrl: 'https://api.deepseek.com/v1' },
  { format: 'anthropic', label: 'Anthropic 格式', exampleBaseUrl: 'https://api.anthropic.com' },
];

export const EMPTY_CUSTOM_LLM: CustomLlm = Object.freeze({
  providers: [],
  slots: {},
}) as CustomLlm;

const BASE_URL_PATTERN = /^https?:\/\/\S+$/i;

export const isValidBaseUrl = (baseUrl: string) => BASE_URL_PATTERN.test(baseUrl.trim());

function readProvider(value: unknown): CustomLlmProvider | null {
  if (!isPlainObject(value)) return null;
  return {
    ...value,
    id: text(value.id),
    name: text(value.name),
    format: value.format === 'anthropic' ? 'anthropic' : 'openai',
    baseUrl: text(value.baseUrl),
    // Whatever the service sends back, the screen never holds a stored key.
    apiKey: '',
    apiKeyHint: text(value.apiKeyHint),
  };
}

/**
 * Reads `customLlm` as it came from the service: a missing or malformed part reads as no
 * providers or no bound slots, and every key is emptied.
 */
export function readCustomLlm(value: unknown): CustomLlm {
  if (!isPlainObject(value)) return { providers: [], slots: {} };
  const providers = Array.isArray(value.providers)
    ? value.providers.map(readProvider).filter((p): p is CustomLlmProvider => p !== null)
    : [];
  const slots: Record<string, CustomLlmSlot> = {};
  if (isPlainObject(value.slots)) {
    for (const [key, slot] of Object.entries(value.slots)) {
      if (isPlainObject(slot) && typeof slot.providerId === 'string' && slot.providerId !== '') {
        slots[key] = { ...slot, providerId: slot.providerId, model: text(slot.model) };
      }
    }
  }
  return { ...value, providers, slots };
}

/** "p_" + the time in base 36 + four random base-36 characters. */
export function newProviderId(now = Date.now(), random = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `p_${now.toString(36)}${tail}`;
}

export function addProvider(copy: CustomLlm, id = newProviderId()): CustomLlm {
  if (copy.providers.length >= MAX_CUSTOM_LLM_PROVIDERS) return copy;
  const provider: CustomLlmProvider = {
    id,
    name: `服务商 ${copy.providers.length + 1}`,
    format: 'openai',
    baseUrl: '',
    apiKey: '',
    apiKeyHint: '',
  };
  return { ...copy, providers: [...copy.providers, provider] };
}

export type ProviderEdit = Partial<
  Pick<CustomLlmProvider, 'name' | 'format' | 'baseUrl' | 'apiKey'>
>;

export function editProvider(copy: CustomLlm, id: string, edit: ProviderEdit): CustomLlm {
  return {
    ...copy,
    providers: copy.providers.map((provider) =>
      provider.id === id ? { ...provider, ...edit } : provider,
    ),
  };
}

/** Removes the provider and unbinds every slot that used it. */
export function removeProvider(copy: CustomLlm, id: string): CustomLlm {
  const slots = Object.fromEntries(
    Object.entries(copy.slots).filter(([, slot]) => slot.providerId !== id),
  );
  return { ...copy, providers: copy.providers.filter((p) => p.id !== id), slots };
}

/**
 * The one rule for a slot's chips and model name: the change goes over the binding (or over an
 * empty one); an empty provider id removes the entry, model name and all.
 */
export function bindSlot(
  copy: CustomLlm,
  key: string,
  change: Partial<Pick<CustomLlmSlot, 'providerId' | 'model'>>,
): CustomLlm {
  const slots = { ...copy.slots };
  const next = { ...(slots[key] ?? { providerId: '', model: '' }), ...change };
  if (next.providerId === '') delete slots[key];
  else slots[key] = next;
  return { ...copy, slots };
}

/** The first reason the copy cannot be saved, in the order the user should mend them; else null. */
export function saveCheckError(copy: CustomLlm): string | null {
  for (const provider of copy.providers) {
    if (!isValidBaseUrl(provider.baseUrl)) {
      return `「${provider.name}」的 Base URL 需以 http:// 或 https:// 开头`;
    }
    if (provider.apiKey.trim() === '' && provider.apiKeyHint === '') {
      return `「${provider.name}」还没有填 API Key`;
    }
  }
  for (const slot of Object.values(copy.slots)) {
    if (slot.model.trim() === '') return '已选服务商的档位需要填模型名';
  }
  return null;
}

export interface ProbeRequest {
  providerId: string;
  format: CustomLlmFormat;
  baseUrl: string;
  apiKey: string;
  model: string;
  slot: string;
}

export const PROBE_NEEDS_BINDING = '先选服务商并填写模型名';

/** The probe a slot would send now, values as typed; or why there is nothing to send. */
export function probeRequestOf(copy: CustomLlm, slot: string): ProbeRequest | { error: string } {
  const binding = copy.slots[slot];
  const provider = binding && copy.providers.find((p) => p.id === binding.providerId);
  if (!binding || !provider || binding.model.trim() === '') return { error: PROBE_NEEDS_BINDING };
  return {
    providerId: provider.id,
    format: provider.format,
    baseUrl: provider.baseUrl,
    apiKey: provider.apiKey,
    model: binding.model,
    slot,
  };
}

/**
 * What a probe result is about: the slot's binding with its provider's format and address (the
 * key is left out: typing it again, or its field emptying once stored, measures the same thing).
 * A result whose subject differs from the slot's current one no longer describes the slot.
 */
export function probeSubjectOf(copy: CustomLlm, slot: string): string {
  const binding = copy.slots[slot];
  const provider = binding && copy.providers.find((p) => p.id === binding.providerId);
  return JSON.stringify([
    binding?.providerId ?? null,
    binding?.model ?? null,
    provider?.format ?? null,
    provider?.baseUrl ?? null,
  ]);
}

/**
 * The copy after a save that succeeded while the user went on editing: their edits stay, each
 * provider takes the hint the service now holds, and a key typed before the save and left alone
 * since is stored, so its field empties.
 */
export function rebaseAfterSave(current: CustomLlm, sent: CustomLlm, stored: CustomLlm): CustomLlm {
  return {
    ...current,
    providers: current.providers.map((provider) => {
      const kept = stored.providers.find((p) => p.id === provider.id);
      if (!kept) return provider;
      const sentKey = sent.providers.find((p) => p.id === provider.id)?.apiKey;
      return {
        ...provider,
        apiKeyHint: kept.apiKeyHint,
        apiKey: provider.apiKey === sentKey ? '' : provider.apiKey,
      };
    }),
  };
}

/** The keys typed in this visit, to keep them out of any text the service sends back. */
export function typedKeys(copy: CustomLlm): string[] {
  return copy.providers.map((p) => p.apiKey.trim()).filter((key) => key !== '');
}

/**
 * Masks every typed key inside a text from the service (an error may quote the request). Short
 * inputs are left alone: they cannot be told from ordinary words.
 */
export function redactKeys(message: string, keys: readonly string[]): string {
  let out = message;
  for (const key of keys) {
    if (key.length >= 6) out = out.split(key).join('••••');
  }
  return out;
}
