/*
 * Validates the model providers and slot bindings a user saves, and answers a simulated connection
 * probe. The write filter passes a config write holding `customLlm` to `acceptCustomLlm`, which
 * returns either an error or a record without keys plus a separate key map. The record continues
 * in the write, while the map goes into `storedKeys`, where a later save or probe looks when the
 * request brings no key. A probe opens no connection: `measure` picks its outcome from the text of
 * the URL, model, slot and key, and fills in random timings.
 */
import type { StandInContext } from '../context';
import { fail, requireUser } from '../session';
import { addConfigWriteFilter, userDataOf, type UserData } from './user-api';

// The user's own model endpoints. Like the service, the stand-in keeps each provider's key apart
// from the record and only ever hands back a masked hint of it; nothing here logs a key.

const SLOT_KEYS = new Set([
  'writingLow',
  'writingMedium',
  'writingHigh',
  'interviewQuick',
  'interviewFull',
]);
const FORMATS = new Set(['openai', 'anthropic']);
const MAX_PROVIDERS = 8;
const BASE_URL = /^https?:\/\/\S+$/i;
/** How long a probe takes to answer here; the figures it reports are made up to look measured. */
const PROBE_DELAY_MS = 250;

/** Provider id to key, per user. */
const storedKeys = new WeakMap<UserData, Map<string, string>>();

/**
 * The fallback map is not put into `storedKeys`, so treat the result as read-only: a key added to
 * it would be lost.
 */
const keysOf = (data: UserData) => storedKeys.get(data) ?? new Map<string, string>();

/** A hint that names the key without giving it away. */
export function maskKey(key: string): string {
  // At 12 characters seven are shown and five stay hidden: `abcdefghijkl` becomes `abc…ijkl`.
  // Anything shorter shows none of its characters.
  return key.length >= 12 ? `${key.slice(0, 3)}…${key.slice(-4)}` : '••••';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Checks a whole `customLlm` the way the service does and splits the keys off it. */
function acceptCustomLlm(
  data: UserData,
  value: unknown,
): { stored: Record<string, unknown>; keys: Map<string, string> } | { error: string } {
  if (!isRecord(value)) return { error: 'customLlm 格式无效' };
  // Missing or null parts count as empty, so `{}` is accepted and clears the providers, slots and
  // stored keys.
  const providers = value.providers ?? [];
  const slots = value.slots ?? {};
  if (!Array.isArray(providers) || !isRecord(slots)) return { error: 'customLlm 格式无效' };
  if (providers.length > MAX_PROVIDERS) return { error: `最多 ${MAX_PROVIDERS} 个服务商` };

  // `held` is only read. The new map is built from the submitted providers alone, so a provider
  // left out loses its key, and an error return leaves the stored keys as they were.
  const held = keysOf(data);
  const keys = new Map<string, string>();
  const kept: Record<string, unknown>[] = [];
  for (const provider of providers) {
    if (!isRecord(provider)) return { error: '服务商格式无效' };
    const id = text(provider.id);
    const name = text(provider.name);
    // `keys` doubles as the set of ids already seen, since every accepted provider has its key
    // entered before the next one is checked.
    if (!id || keys.has(id)) return { error: '服务商 id 无效' };
    if (!FORMATS.has(text(provider.format))) return { error: `「${name}」的接口格式无效` };
    const baseUrl = text(provider.baseUrl).trim();
    if (!BASE_URL.test(baseUrl)) {
      return { error: `「${name}」的 Base URL 需以 http:// 或 https:// 开头` };
    }
    // An empty key keeps the one stored for this provider.
    const key = text(provider.apiKey).trim() || held.get(id);
    if (!key) return { error: `「${name}」还没有填 API Key` };
    keys.set(id, key);
    kept.push({ id, name, format: provider.format, baseUrl, apiKeyHint: maskKey(key) });
  }

  const keptSlots: Record<string, unknown> = {};
  for (const [slot, binding] of Object.entries(slots)) {
    if (!SLOT_KEYS.has(slot) || !isRecord(binding)) return { error: `档位 ${slot} 无效` };
    const providerId = text(binding.providerId);
    const model = text(binding.model).trim();
    // `keys` now holds exactly the providers of this submission, so a slot still bound to one that
    // was just removed rejects the whole write.
    if (!keys.has(providerId)) return { error: `档位 ${slot} 的服务商不存在` };
    if (!model) return { error: '已选服务商的档位需要填模型名' };
    keptSlots[slot] = { providerId, model };
  }
  return { stored: { providers: kept, slots: keptSlots }, keys };
}

type ProbeFigures = Record<string, unknown> & { ok: boolean };

const between = (low: number, high: number) => Math.round(low + Math.random() * (high - low));

/** One made-up measurement, shaped like the service's. */
function measure(baseUrl: string, model: string, slot: string, key: string): ProbeFigures {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return { ok: false, error: 'Base URL 无效', diagnosis: [] };
  }
  const dnsMs = between(8, 30);
  if (url.hostname.endsWith('.invalid') || url.hostname.startsWith('unreachable')) {
    return {
      ok: false,
      error: `DNS 解析失败：${url.hostname}`,
      dnsMs,
      totalMs: dnsMs,
      diagnosis: ['服务器解析不到这个域名，检查 Base URL 是否拼错'],
    };
  }
  const connectMs = between(20, 60);
  const tlsMs = url.protocol === 'https:' ? between(40, 110) : 0;
  // From here the figures are cumulative from the start of the request: 10 DNS + 30 connect + 50
  // TLS + 200 wait gives a first byte at 290.
  const firstByteMs = dnsMs + connectMs + tlsMs + between(150, 400);
  // A key containing either word in any case, such as `sk-bad-1`, selects the rejected-key result.
  if (/invalid|bad/i.test(key)) {
    return {
      ok: false,
      error: '401 Unauthorized：Incorrect API key provided',
      dnsMs,
      connectMs,
      tlsMs,
      firstByteMs,
      totalMs: firstByteMs + between(5, 20),
      diagnosis: ['服务商拒绝了这个 API Key，检查是否填错或已过期'],
    };
  }
  // Matches anywhere in the name, so `deepseek-r1` counts. A first byte at 290 may then give a
  // first thought at 490 and a first token at 2490; other models report 0 for the thought.
  const thinking = /r1|reason|think|o1|o3/i.test(model);
  const firstThinkMs = thinking ? firstByteMs + between(100, 300) : 0;
  const firstTokenMs = thinking
    ? firstThinkMs + between(1500, 3000)
    : firstByteMs + between(150, 450);
  const totalMs = firstTokenMs + between(1200, 3000);
  const diagnosis: string[] = [];
  if (thinking && slot === 'interviewQuick') {
    diagnosis.push('快答档用了思考型模型，首字会慢，建议换不思考的模型');
  }
  if (tlsMs > 100) diagnosis.push('TLS 握手偏慢，服务商离服务器可能较远');
  return {
    ok: true,
    firstTokenMs,
    totalMs,
    dnsMs,
    connectMs,
    tlsMs,
    firstByteMs,
    firstThinkMs,
    charsPerSecond: Math.round((30 + Math.random() * 40) * 10) / 10,
    diagnosis,
    sample: `你好，我是 ${model}，已经准备好回答面试问题了。`,
  };
}

export function register({ app, auth, store }: StandInContext) {
  addConfigWriteFilter(store, (data, partial) => {
    const chat = partial.baseChatConfig;
    // A write without the `customLlm` property passes through untouched, whereas one that sets it
    // to null is checked and refused.
    if (!isRecord(chat) || !('customLlm' in chat)) return { partial };
    const verdict = acceptCustomLlm(data, chat.customLlm);
    if ('error' in verdict) return verdict;
    // Runs only after the whole value was accepted. The map is filed under the `data` object
    // itself, so the probe finds it only when `userDataOf` yields that same object.
    storedKeys.set(data, verdict.keys);
    return { partial: { ...partial, baseChatConfig: { ...chat, customLlm: verdict.stored } } };
  });

  app.post('/api/user/custom-llm/probe', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    const body = await c.req.json().catch(() => null);
    if (!isRecord(body)) return fail(c, 400, '请求格式无效');
    const slot = text(body.slot);
    const baseUrl = text(body.baseUrl).trim();
    const model = text(body.model).trim();
    if (!SLOT_KEYS.has(slot)) return fail(c, 400, '档位无效');
    if (!FORMATS.has(text(body.format))) return fail(c, 400, '接口格式无效');
    if (!BASE_URL.test(baseUrl)) return fail(c, 400, 'Base URL 需以 http:// 或 https:// 开头');
    if (!model) return fail(c, 400, '缺少模型名');

    const data = userDataOf(store, guard.user.id);
    // A key typed into the request wins over the stored one, so a provider can be probed before it
    // is saved.
    const key = text(body.apiKey).trim() || keysOf(data).get(text(body.providerId));
    await new Promise((resolve) => setTimeout(resolve, PROBE_DELAY_MS));
    // A missing key is reported as a probe result with `ok: false`, after the usual delay, while
    // malformed requests above get a 400.
    if (!key) {
      return c.json({ data: { ok: false, error: '没有可用的 API Key', diagnosis: [] } });
    }
    return c.json({ data: measure(baseUrl, model, slot, key) });
  });
}
