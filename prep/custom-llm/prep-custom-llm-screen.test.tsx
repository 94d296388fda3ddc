import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { deferred } from '@/test-support/deferred';
import { fakePrepServices, openPrepScreen } from '@/test-support/prep-stack';
import { flushPromises } from '@/test-support/router';
import type { CustomLlmApi } from './custom-llm-api';
import { readCustomLlm, type CustomLlm, type ProbeRequest } from './custom-llm-form';
import { PrepCustomLlmScreen } from './prep-custom-llm-screen';
import type { ProbeResult } from './probe-result';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());

const DEEPSEEK = {
  id: 'p_ds',
  name: 'DeepSeek',
  format: 'openai',
  baseUrl: 'https://api.deepseek.com/v1',
  apiKeyHint: 'sk-…9f3a',
};

/** A service that keeps the setting the way the real one does: keys become hints. */
function fakeApi(initial: unknown = { providers: [DEEPSEEK], slots: {} }) {
  let stored = readCustomLlm(initial);
  let loadFailure: unknown = null;
  let saveGate: Promise<void> | null = null;
  const probes: {
    request: ProbeRequest;
    answer: ReturnType<typeof deferred<ProbeResult | null>>;
  }[] = [];
  const api = {
    load: jest.fn(async () => {
      if (loadFailure) throw loadFailure;
      // A careless service might even send a key back; the screen must not take it.
      return readCustomLlm({
        ...stored,
        providers: stored.providers.map((p) => ({ ...p, apiKey: 'sk-leaked-key' })),
      });
    }),
    save: jest.fn(async (copy: CustomLlm) => {
      const wait = saveGate;
      saveGate = null;
      if (wait) await wait;
      stored = readCustomLlm({
        ...copy,
        providers: copy.providers.map(({ apiKey, ...p }) => ({
          ...p,
          apiKeyHint: apiKey ? `${apiKey.slice(0, 3)}…${apiKey.slice(-4)}` : p.apiKeyHint,
        })),
      });
      return stored;
    }),
    probe: jest.fn((request: ProbeRequest) => {
      const answer = deferred<ProbeResult | null>();
      probes.push({ request, answer });
      return answer.promise;
    }),
  } satisfies CustomLlmApi;
  return {
    api,
    probes,
    failLoad: (failure: unknown) => (loadFailure = failure),
    holdNextSave() {
      const hold = deferred();
      saveGate = hold.promise;
      return hold;
    },
  };
}

async function open(fake: ReturnType<typeof fakeApi>) {
  const prep = fakePrepServices({});
  await openPrepScreen('custom-llm', () => <PrepCustomLlmScreen api={fake.api} />, prep.services);
  return prep;
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const isSelected = (name: string) => button(name).props.accessibilityState?.selected === true;
const field = (name: string) => screen.getByLabelText(name);
const press = async (name: string) => {
  fireEvent.press(button(name));
  await flushPromises();
};
const type = async (name: string, text: string) => {
  fireEvent.changeText(field(name), text);
  await flushPromises();
};

describe('loading', () => {
  test('a failed load shows its message in place of the page', async () => {
    const fake = fakeApi();
    fake.failLoad(new ApiException({ status: 500, message: '服务器内部错误' }));
    await open(fake);
    expect(screen.getByText('服务器内部错误')).toBeTruthy();
    expect(screen.queryByText('添加服务商')).toBeNull();
  });

  test('a failure without a message says 加载失败', async () => {
    const fake = fakeApi();
    fake.failLoad(new Error(''));
    await open(fake);
    expect(screen.getByText('加载失败')).toBeTruthy();
  });
});

test('a stored key is only ever a masked hint in the placeholder of a hidden field', async () => {
  const fake = fakeApi();
  await open(fake);
  const key = field('DeepSeek：API Key');
  expect(key.props.value).toBe('');
  expect(key.props.secureTextEntry).toBe(true);
  expect(key.props.placeholder).toBe('已保存 sk-…9f3a，留空不修改');
  expect(screen.queryByDisplayValue('sk-leaked-key')).toBeNull();

  // Saving without typing a key sends an empty one: the service keeps what it holds.
  await type('DeepSeek：名称', 'DeepSeek 官方');
  await press('保存');
  expect(fake.api.save.mock.calls[0]![0].providers[0]).toMatchObject({
    apiKey: '',
    apiKeyHint: 'sk-…9f3a',
    name: 'DeepSeek 官方',
  });
});

test('add a provider, bind it, save: the key leaves the field and comes back masked', async () => {
  const fake = fakeApi({ providers: [], slots: {} });
  const prep = await open(fake);
  expect(isDisabled('保存')).toBe(true);

  await press('添加服务商');
  expect(field('服务商 1：API Key').props.placeholder).toBe('API Key');
  expect(field('服务商 1：Base URL').props.placeholder).toBe(
    'Base URL，如 https://api.deepseek.com/v1',
  );
  await press('服务商 1：Anthropic 格式');
  expect(isSelected('服务商 1：Anthropic 格式')).toBe(true);
  expect(field('服务商 1：Base URL').props.placeholder).toBe(
    'Base URL，如 https://api.anthropic.com',
  );

  await press('快答：服务商 1');
  expect(isSelected('快答：服务商 1')).toBe(true);
  expect(isSelected('快答：官方默认')).toBe(false);

  // The checks run in order; each failure stops the save and nothing is sent.
  await press('保存');
  expect(screen.getByText('「服务商 1」的 Base URL 需以 http:// 或 https:// 开头')).toBeTruthy();
  await type('服务商 1：Base URL', ' https://api.anthropic.com ');
  expect(screen.queryByText(/Base URL 需以/)).toBeNull();
  await press('保存');
  expect(screen.getByText('「服务商 1」还没有填 API Key')).toBeTruthy();
  await type('服务商 1：API Key', 'sk-ant-0123456789');
  await press('保存');
  expect(screen.getByText('已选服务商的档位需要填模型名')).toBeTruthy();
  expect(fake.api.save).not.toHaveBeenCalled();

  await type('快答：模型名', 'claude-haiku');
  const readsBefore = prep.services.getUserConfig.mock.calls.length;
  await press('保存');
  expect(fake.api.save).toHaveBeenCalledTimes(1);
  expect(fake.api.save.mock.calls[0]![0]).toMatchObject({
    providers: [{ baseUrl: ' https://api.anthropic.com ', apiKey: 'sk-ant-0123456789' }],
    slots: { interviewQuick: { model: 'claude-haiku' } },
  });
  expect(screen.getByText('已保存，新会话生效')).toBeTruthy();
  expect(isDisabled('保存')).toBe(true);
  expect(field('服务商 1：API Key').props.value).toBe('');
  expect(field('服务商 1：API Key').props.placeholder).toBe('已保存 sk-…6789，留空不修改');
  // The checklist's count of bound slots is read again.
  expect(prep.services.getUserConfig.mock.calls.length).toBe(readsBefore + 1);
});

test('edits made while a save runs stay, and stay marked changed', async () => {
  const fake = fakeApi({ providers: [{ ...DEEPSEEK, apiKeyHint: '' }], slots: {} });
  await open(fake);
  await type('DeepSeek：API Key', 'sk-first-000000');
  const hold = fake.holdNextSave();
  await press('保存');
  expect(screen.getByText('保存中…')).toBeTruthy();
  expect(isDisabled('保存中…')).toBe(true);

  await type('DeepSeek：名称', 'DeepSeek 中转');
  hold.resolve();
  await flushPromises();

  expect(field('DeepSeek 中转：名称').props.value).toBe('DeepSeek 中转');
  // The key sent was stored: its field empties and shows the new hint.
  expect(field('DeepSeek 中转：API Key').props.value).toBe('');
  expect(field('DeepSeek 中转：API Key').props.placeholder).toBe('已保存 sk-…0000，留空不修改');
  expect(isDisabled('保存')).toBe(false);

  await press('保存');
  expect(fake.api.save.mock.calls[1]![0].providers[0]).toMatchObject({
    name: 'DeepSeek 中转',
    apiKey: '',
  });
});

test('a refused save shows the message and keeps the copy changed, with no typed key in it', async () => {
  const fake = fakeApi();
  fake.api.save.mockRejectedValueOnce(
    new ApiException({ status: 400, message: 'key sk-typed-secret-1 rejected' }),
  );
  await open(fake);
  await type('DeepSeek：API Key', 'sk-typed-secret-1');
  await press('保存');
  expect(screen.getByText('key •••• rejected')).toBeTruthy();
  expect(isDisabled('保存')).toBe(false);
  expect(field('DeepSeek：API Key').props.value).toBe('sk-typed-secret-1');

  fake.api.save.mockRejectedValueOnce(new Error(''));
  await press('保存');
  expect(screen.getByText('保存失败')).toBeTruthy();
});

test.each([
  [
    'no reply at all',
    new ApiException({ status: 0, message: 'Failed to fetch' }),
    '网络连接失败，请检查网络',
  ],
  ['a reply that does not say what was stored', new UnreadableReply('customLlm'), '保存失败'],
])('%s is a failed save, never 已保存', async (_name, failure, shown) => {
  const fake = fakeApi();
  fake.api.save.mockRejectedValueOnce(failure);
  await open(fake);
  await type('DeepSeek：API Key', 'sk-typed-secret-2');
  await press('保存');
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText('已保存，新会话生效')).toBeNull();
  expect(screen.queryByText('Failed to fetch')).toBeNull();
  expect(field('DeepSeek：API Key').props.value).toBe('sk-typed-secret-2');
});

test('deleting a provider unbinds its slots; eight providers are the most', async () => {
  const fake = fakeApi({
    providers: [DEEPSEEK, { ...DEEPSEEK, id: 'p_2', name: 'Kimi' }],
    slots: {
      writingLow: { providerId: 'p_ds', model: 'deepseek-chat' },
      interviewFull: { providerId: 'p_2', model: 'kimi-k2' },
    },
  });
  await open(fake);
  expect(isSelected('低档：DeepSeek')).toBe(true);

  await press('删除服务商 DeepSeek');
  expect(screen.queryByText('DeepSeek')).toBeNull();
  expect(isSelected('低档：官方默认')).toBe(true);
  expect(screen.queryByLabelText('低档：模型名')).toBeNull();
  expect(isSelected('完整回答：Kimi')).toBe(true);

  for (let i = 0; i < 7; i += 1) await press('添加服务商');
  expect(isDisabled('添加服务商')).toBe(true);
  expect(screen.getAllByText('服务商 8')).toBeTruthy();
});

describe('the speed probe', () => {
  const bound = {
    providers: [DEEPSEEK],
    slots: { interviewQuick: { providerId: 'p_ds', model: 'deepseek-chat' } },
  };

  test('pending, then the figures; probing changes nothing to save', async () => {
    const fake = fakeApi(bound);
    await open(fake);
    await press('快答：测速');
    expect(fake.probes[0]!.request).toEqual({
      providerId: 'p_ds',
      format: 'openai',
      baseUrl: 'https://api.deepseek.com/v1',
      apiKey: '',
      model: 'deepseek-chat',
      slot: 'interviewQuick',
    });
    expect(screen.getByText('测速中…（从Velquor服务器发出一次真实请求）')).toBeTruthy();
    expect(isDisabled('快答：测速')).toBe(true);

    fake.probes[0]!.answer.resolve({
      ok: true,
      firstTokenMs: 1234,
      totalMs: 5678,
      charsPerSecond: 41.6,
      diagnosis: [],
    });
    await flushPromises();
    expect(screen.getByText('首字 1.23s · 总耗时 5.68s · 42 字/秒')).toBeTruthy();
    expect(isDisabled('快答：测速')).toBe(false);
    expect(isDisabled('保存')).toBe(true);
  });

  test('an answer that arrives after the binding changed is dropped', async () => {
    const fake = fakeApi(bound);
    await open(fake);
    await press('快答：测速');
    await type('快答：模型名', 'deepseek-reasoner');
    // The slot may be probed again at once for its new model.
    expect(isDisabled('快答：测速')).toBe(false);
    fake.probes[0]!.answer.resolve({ ok: true, firstTokenMs: 300, totalMs: 900, diagnosis: [] });
    await flushPromises();
    expect(screen.queryByText(/总耗时/)).toBeNull();

    // Back to the model it measured: still nothing, the answer is gone.
    await type('快答：模型名', 'deepseek-chat');
    expect(screen.queryByText(/总耗时/)).toBeNull();
  });

  test('request errors: nothing to send, a failed request, an empty reply', async () => {
    const fake = fakeApi({ providers: [DEEPSEEK], slots: { writingLow: { providerId: 'p_ds' } } });
    await open(fake);
    await press('低档：测速');
    expect(screen.getByText('先选服务商并填写模型名')).toBeTruthy();
    expect(fake.api.probe).not.toHaveBeenCalled();

    await type('低档：模型名', 'deepseek-chat');
    await type('DeepSeek：API Key', 'sk-probe-secret');
    await press('低档：测速');
    fake.probes[0]!.answer.reject(
      new ApiException({ status: 502, message: 'upstream sk-probe-secret refused' }),
    );
    await flushPromises();
    expect(screen.getByText('upstream •••• refused')).toBeTruthy();

    await press('低档：测速');
    fake.probes[1]!.answer.resolve(null);
    await flushPromises();
    expect(screen.getByText('测速失败')).toBeTruthy();
  });
});
