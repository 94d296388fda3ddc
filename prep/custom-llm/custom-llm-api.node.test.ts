import { createApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { cut, json, startEchoServer, text, type Reply } from '@/test-support/echo-server';
import { signInCookie, startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { createCustomLlmApi, type CustomLlmApi } from './custom-llm-api';
import type { CustomLlm, CustomLlmProvider, ProbeRequest } from './custom-llm-form';

// The screen's three calls against the stand-in, which keeps keys the way the service does.

let standIn: RunningStandIn;
let api: CustomLlmApi;
let cookie = '';

const KEY = 'sk-live-4f1c9a7b2e';

const fetchAs = (getCookie: () => Promise<string>) =>
  createApiFetch({ baseUrl: standIn.origin, fetch, getCookie });

beforeAll(async () => {
  standIn = await startStandIn();
  cookie = await signInCookie(standIn.origin, '13800000071');
  api = createCustomLlmApi(fetchAs(async () => cookie));
}, 40_000);
// The optional call covers a failed start: `standIn` is then still undefined, and the hook adds no
// second error.
afterAll(() => standIn?.stop());

const provider = (over: Partial<CustomLlmProvider> = {}): CustomLlmProvider => ({
  id: 'p_test1',
  name: 'DeepSeek',
  format: 'openai',
  baseUrl: 'https://api.deepseek.com/v1',
  apiKey: '',
  apiKeyHint: '',
  ...over,
});

const setting = (providers: CustomLlmProvider[], slots: CustomLlm['slots'] = {}): CustomLlm => ({
  providers,
  slots,
});

/**
 * The provider id matches the default of `provider()`, so a probe without a key refers to the
 * provider that the test has saved.
 */
const probeOf = (over: Partial<ProbeRequest> = {}): ProbeRequest => ({
  providerId: 'p_test1',
  format: 'openai',
  baseUrl: 'https://api.deepseek.com/v1',
  apiKey: '',
  model: 'deepseek-chat',
  slot: 'interviewQuick',
  ...over,
});

/**
 * Uses plain `fetch` and returns raw text on purpose. `api.load()` empties keys while reading, so
 * a check through it could not tell whether the service had sent one back.
 */
async function storedRecordText() {
  const reply = await fetch(`${standIn.origin}/api/user/config`, { headers: { cookie } });
  return reply.text();
}

test('signed out, every call is refused', async () => {
  const anonymous = createCustomLlmApi(fetchAs(async () => ''));
  await expect(anonymous.load()).rejects.toMatchObject({ status: 401, message: '请先登录' });
  await expect(anonymous.probe(probeOf({ apiKey: KEY }))).rejects.toMatchObject({ status: 401 });
});

test('a saved key is kept by the service and only ever comes back masked', async () => {
  // Needs a user with nothing stored yet; an earlier test that left a provider behind would break
  // this line.
  expect(await api.load()).toEqual({ providers: [], slots: {} });

  const stored = await api.save(
    setting([provider({ apiKey: `  ${KEY} ` })], {
      interviewQuick: { providerId: 'p_test1', model: 'deepseek-chat' },
    }),
  );
  // The key was sent with blanks around it. The hint must end in the last four characters of the
  // bare key, so it also shows that the service trims before masking.
  const hint = `sk-…${KEY.slice(-4)}`;
  expect(stored).toEqual({
    providers: [provider({ apiKeyHint: hint })],
    slots: { interviewQuick: { providerId: 'p_test1', model: 'deepseek-chat' } },
  });
  // A separate read shows that the save's reply was the stored state and not just an echo of the
  // request.
  expect(await api.load()).toEqual(stored);
  expect(await storedRecordText()).not.toContain(KEY);

  // An empty key keeps the stored one: saving and probing still work without it.
  const renamed = await api.save(setting([provider({ name: 'DS', apiKeyHint: hint })]));
  expect(renamed?.providers[0]).toMatchObject({ name: 'DS', apiKeyHint: hint });
  // The save above sent no slots, yet the probe runs: the request itself names the provider, model
  // and slot, and needs no stored binding.
  expect(await api.probe(probeOf())).toMatchObject({ ok: true });

  // Another writer's partial leaves the setting alone.
  await fetchAs(async () => cookie)('/api/user/enhance', {
    method: 'PUT',
    body: JSON.stringify({ baseChatConfig: { answerStyle: 'concise' } }),
  });
  expect((await api.load()).providers[0]?.name).toBe('DS');

  // Deleting the provider drops its key: the same id needs a key again.
  expect(await api.save(setting([]))).toEqual({ providers: [], slots: {} });
  await expect(api.save(setting([provider()]))).rejects.toMatchObject({
    status: 400,
    message: '「DeepSeek」还没有填 API Key',
  });
  expect(standIn.output()).not.toContain(KEY);
});

test('the service refuses what the screen would not send', async () => {
  // Carries a key, so the missing-key rule cannot be what refuses the next two saves; the slot is
  // their only fault.
  const good = provider({ apiKey: KEY });
  await expect(
    api.save(setting([good], { writingLow: { providerId: 'p_gone', model: 'm' } })),
  ).rejects.toMatchObject({ status: 400 });
  await expect(
    api.save(setting([good], { writingLow: { providerId: good.id, model: '  ' } })),
  ).rejects.toMatchObject({ message: '已选服务商的档位需要填模型名' });
  await expect(
    api.save(setting([provider({ apiKey: KEY, baseUrl: 'https://' })])),
  ).rejects.toMatchObject({
    message: '「DeepSeek」的 Base URL 需以 http:// 或 https:// 开头',
  });
  // Distinct ids and a key on each leave the count, one over the limit of eight, as the only
  // reason to refuse.
  const nine = Array.from({ length: 9 }, (_, i) => provider({ id: `p_${i}`, apiKey: KEY }));
  await expect(api.save(setting(nine))).rejects.toMatchObject({ status: 400 });
});

describe('the probe', () => {
  test('measures a reachable provider: connection, first byte, first token, total', async () => {
    const result = await api.probe(probeOf({ apiKey: KEY, model: 'deepseek-reasoner' }));
    expect(result).toMatchObject({
      ok: true,
      sample: expect.stringContaining('deepseek-reasoner'),
    });
    const r = result!;
    for (const figure of [r.dnsMs, r.connectMs, r.tlsMs, r.firstByteMs, r.firstThinkMs]) {
      expect(figure).toBeGreaterThan(0);
    }
    // Lookup, connect and TLS come before the first byte, and this figure counts from the start:
    // with 10, 20 and 30 ms for the phases it must exceed 60.
    expect(r.firstByteMs).toBeGreaterThan(r.dnsMs! + r.connectMs! + r.tlsMs!);
    expect(r.firstTokenMs).toBeGreaterThan(r.firstThinkMs!);
    expect(r.totalMs).toBeGreaterThan(r.firstTokenMs!);
    expect(r.charsPerSecond).toBeGreaterThan(0);
    // A thinking model in the quick slot is called out.
    expect(r.diagnosis.join()).toContain('快答档');
  });

  test.each([
    ['a key the provider refuses', probeOf({ apiKey: 'sk-bad-000000' }), true],
    [
      'a host that does not resolve',
      probeOf({ apiKey: KEY, baseUrl: 'https://llm.invalid/v1' }),
      false,
    ],
  ])('%s is a failure at the provider', async (_case, request, reachedProvider) => {
    const result = await api.probe(request);
    expect(result).toMatchObject({ ok: false, error: expect.any(String) });
    expect(result!.error).not.toContain(request.apiKey);
    // A provider that refuses the key has still answered, so a first byte was timed. A host that
    // does not resolve never sends one, and the figure stays undefined.
    expect(result!.firstByteMs !== undefined).toBe(reachedProvider);
  });

  test('a request the service cannot run is refused', async () => {
    // A fault in the request itself rejects, whereas a failure at the provider resolves with `ok:
    // false`, as in the cases above.
    await expect(api.probe(probeOf({ apiKey: KEY, model: ' ' }))).rejects.toMatchObject({
      status: 400,
      message: '缺少模型名',
    });
    await expect(api.probe(probeOf({ slot: 'elsewhere' }))).rejects.toMatchObject({ status: 400 });
  });
});

describe('a save the service answers 200 without saying what it stored', () => {
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  beforeAll(async () => {
    echo = await startEchoServer();
  });
  afterAll(() => echo.close());

  // The third case is valid JSON and fails only because `customLlm` is absent, which `save` checks
  // itself before reading the setting.
  test.each<[string, Reply]>([
    ['an empty body', text(200, '', 'application/json')],
    ['a body that is not JSON', text(200, '<html>ok</html>')],
    ['a record without the setting', json(200, { data: { baseChatConfig: {} } })],
    ['a body cut off halfway', cut('{"data":{"baseChatConfig":')],
  ])('%s rejects', async (_name, reply) => {
    echo.reply('/api/user/enhance', reply);
    const faulty = createCustomLlmApi(
      createApiFetch({ baseUrl: echo.origin, fetch, getCookie: async () => '' }),
    );
    await expect(faulty.save(setting([provider()]))).rejects.toBeInstanceOf(UnreadableReply);
  });
});
