/*
 * Pins down the pure functions behind the custom model form: reading the stored setting, changing
 * providers and slots, checking before a save, building a probe and merging a finished save with
 * later edits. Each change takes a copy and returns the next one, so the tests chain calls and
 * compare plain values without a server or screen. Several expectations are about identity or
 * order, because the editor state and the error shown to the user depend on them.
 */
import {
  addProvider,
  bindSlot,
  editProvider,
  MAX_CUSTOM_LLM_PROVIDERS,
  newProviderId,
  probeRequestOf,
  readCustomLlm,
  rebaseAfterSave,
  redactKeys,
  removeProvider,
  saveCheckError,
  type CustomLlm,
  type CustomLlmProvider,
} from './custom-llm-form';

/**
 * By default this is a provider whose key the service already holds: a hint, but no typed key.
 * Tests for a new provider must clear the hint. The name is the id in capitals, so id `a` appears
 * as 「A」 in messages.
 */
const provider = (id: string, over: Partial<CustomLlmProvider> = {}): CustomLlmProvider => ({
  id,
  name: id.toUpperCase(),
  format: 'openai',
  baseUrl: 'https://api.example.com/v1',
  apiKey: '',
  apiKeyHint: 'sk-…abcd',
  ...over,
});

const withProviders = (...providers: CustomLlmProvider[]): CustomLlm => ({ providers, slots: {} });

describe('reading the stored setting', () => {
  test('keys are emptied, odd members read as nothing, unknown members stay', () => {
    const read = readCustomLlm({
      version: 2,
      providers: [
        {
          id: 'p1',
          name: 'DS',
          format: 'anthropic',
          baseUrl: 'https://a',
          apiKey: 'sk-secret',
          apiKeyHint: 'sk-…cret',
          region: 'cn',
        },
        { id: 'p2', format: 'gemini', name: 7 },
        'junk',
        null,
      ],
      slots: {
        writingLow: { providerId: 'p1', model: 'claude' },
        interviewQuick: { providerId: 'p2' },
        writingHigh: { providerId: '' },
        interviewFull: 'p1',
      },
    });
    // An unknown format falls back to `openai`, a name that is not text becomes empty, and entries
    // that are not objects are dropped. A slot without a provider id goes too, while one lacking
    // only its model stays with an empty one. `version` and `region` must survive, because a save
    // sends the whole copy back and would otherwise lose them.
    expect(read).toEqual({
      version: 2,
      providers: [
        {
          id: 'p1',
          name: 'DS',
          format: 'anthropic',
          baseUrl: 'https://a',
          apiKey: '',
          apiKeyHint: 'sk-…cret',
          region: 'cn',
        },
        { id: 'p2', name: '', format: 'openai', baseUrl: '', apiKey: '', apiKeyHint: '' },
      ],
      slots: {
        writingLow: { providerId: 'p1', model: 'claude' },
        interviewQuick: { providerId: 'p2', model: '' },
      },
    });
  });

  // An array is an object to `typeof` as well, so it needs its own case. In the last value the
  // outer object is fine and only its members have the wrong type.
  test.each([undefined, null, 'x', [], { providers: 'x', slots: [] }])(
    '%p reads as no providers and no bound slots',
    (value) => {
      expect(readCustomLlm(value)).toMatchObject({ providers: [], slots: {} });
    },
  );
});

describe('providers', () => {
  test('a new provider is numbered after those before it, with the defaults', () => {
    const two = addProvider(addProvider(withProviders(), 'p_a'), 'p_b');
    // The number is the count of providers already there plus one: `p_b` finds one before it and
    // becomes 服务商 2.
    expect(two.providers[1]).toEqual({
      id: 'p_b',
      name: '服务商 2',
      format: 'openai',
      baseUrl: '',
      apiKey: '',
      apiKeyHint: '',
    });
  });

  test('the id is "p_", the time in base 36 and four random base-36 characters', () => {
    // Passing in the time and the random source makes the id exact: 0.999 × 36 is 35.96, and the
    // base-36 digit for 35 is `z`, four times over.
    expect(newProviderId(1_700_000_000_000, () => 0.999)).toBe(
      `p_${(1_700_000_000_000).toString(36)}zzzz`,
    );
    expect(newProviderId()).toMatch(/^p_[0-9a-z]+[0-9a-z]{4}$/);
  });

  test('there are never more than eight', () => {
    let copy = withProviders();
    for (let i = 0; i < MAX_CUSTOM_LLM_PROVIDERS; i += 1) copy = addProvider(copy, `p${i}`);
    // `toBe` asks for the very same object. The editor's `edited` step compares by identity, so an
    // equal but new copy would count as a change and mark the form as edited.
    expect(addProvider(copy, 'p9')).toBe(copy);
  });

  test('deleting a provider unbinds every slot that used it, and only those', () => {
    let copy = withProviders(provider('a'), provider('b'));
    copy = bindSlot(copy, 'writingLow', { providerId: 'a', model: 'm1' });
    copy = bindSlot(copy, 'interviewQuick', { providerId: 'a', model: 'm2' });
    copy = bindSlot(copy, 'interviewFull', { providerId: 'b', model: 'm3' });
    const after = removeProvider(copy, 'a');
    expect(after.providers.map((p) => p.id)).toEqual(['b']);
    // A binding left behind would name a provider that no longer exists, and the service refuses
    // such a save.
    expect(after.slots).toEqual({ interviewFull: { providerId: 'b', model: 'm3' } });
  });
});

describe('the slot rule', () => {
  // Shared by the tests below, so `bindSlot` must return a new copy and leave this one as it is.
  const base = withProviders(provider('a'), provider('b'));

  test('a provider chip keeps the typed model; typing keeps the provider', () => {
    let copy = bindSlot(base, 'writingLow', { providerId: 'a' });
    expect(copy.slots.writingLow).toEqual({ providerId: 'a', model: '' });
    copy = bindSlot(copy, 'writingLow', { model: 'deepseek-chat' });
    // Only the provider id is passed; the model typed before is merged in from the slot's present
    // binding.
    copy = bindSlot(copy, 'writingLow', { providerId: 'b' });
    expect(copy.slots.writingLow).toEqual({ providerId: 'b', model: 'deepseek-chat' });
  });

  test('官方默认 drops the binding and its model; a provider again starts with no model', () => {
    let copy = bindSlot(base, 'writingLow', { providerId: 'a', model: 'deepseek-chat' });
    // An empty provider id removes the slot's entry altogether. The model goes with it and is not
    // remembered for a later binding.
    copy = bindSlot(copy, 'writingLow', { providerId: '' });
    expect(copy.slots).toEqual({});
    expect(bindSlot(copy, 'writingLow', { providerId: 'a' }).slots.writingLow?.model).toBe('');
  });

  test('typing a model name into an unbound slot binds nothing', () => {
    // A binding needs a provider, so a model on its own is discarded and not stored half-bound.
    expect(bindSlot(base, 'writingLow', { model: 'x' }).slots).toEqual({});
  });
});

describe('the save checks, in order', () => {
  // Binds to the first provider, so the copy passed in must have at least one.
  const bound = (copy: CustomLlm, model: string) =>
    bindSlot(copy, 'writingHigh', { providerId: copy.providers[0]!.id, model });

  // Null means the copy may be saved; otherwise the first fault found is the only one reported.
  // Providers are checked in list order, each with its URL before its key, and the slots come
  // after them. The rows about order contain several faults at once, so a changed order would show
  // up as a different message. A key or model made of blanks counts as missing.
  test.each<[string, CustomLlm, string | null]>([
    [
      '"https://" alone',
      withProviders(provider('a', { baseUrl: 'https://' })),
      '「A」的 Base URL 需以 http:// 或 https:// 开头',
    ],
    ['a capital scheme', withProviders(provider('a', { baseUrl: 'HTTPS://API.X.COM' })), null],
    [
      'blanks around a valid URL',
      withProviders(provider('a', { baseUrl: '  http://x.cn/v1 ' })),
      null,
    ],
    [
      'a blank inside the URL',
      withProviders(provider('a', { baseUrl: 'https://a b' })),
      '「A」的 Base URL 需以 http:// 或 https:// 开头',
    ],
    ['a stored hint and an empty key field', withProviders(provider('a')), null],
    [
      'a new provider without a key',
      withProviders(provider('a', { apiKeyHint: '', apiKey: '  ' })),
      '「A」还没有填 API Key',
    ],
    [
      'a new provider with a typed key',
      withProviders(provider('a', { apiKeyHint: '', apiKey: 'sk-1' })),
      null,
    ],
    [
      'the first provider fails first, its URL before its key',
      withProviders(
        provider('a', { apiKeyHint: '', baseUrl: 'ftp://x' }),
        provider('b', { baseUrl: 'x' }),
      ),
      '「A」的 Base URL 需以 http:// 或 https:// 开头',
    ],
    [
      'a provider before the slots',
      bound(withProviders(provider('a', { apiKeyHint: '' })), ''),
      '「A」还没有填 API Key',
    ],
    [
      'a bound slot without a model',
      bound(withProviders(provider('a')), '   '),
      '已选服务商的档位需要填模型名',
    ],
    ['a bound slot with a model', bound(withProviders(provider('a')), 'm'), null],
    ['nothing at all', withProviders(), null],
  ])('%s', (_case, copy, error) => {
    expect(saveCheckError(copy)).toBe(error);
  });
});

test('a probe sends the working copy as typed, or says what is missing', () => {
  let copy = withProviders(
    provider('a', { baseUrl: ' https://x/v1 ', apiKey: 'sk-typed', format: 'anthropic' }),
  );
  expect(probeRequestOf(copy, 'writingLow')).toEqual({ error: '先选服务商并填写模型名' });
  copy = bindSlot(copy, 'writingLow', { providerId: 'a', model: ' ' });
  expect(probeRequestOf(copy, 'writingLow')).toEqual({ error: '先选服务商并填写模型名' });
  copy = bindSlot(copy, 'writingLow', { model: ' claude ' });
  // The blanks around the URL and the model are still there: building the request checks that a
  // model is present but does not trim what it sends.
  expect(probeRequestOf(copy, 'writingLow')).toEqual({
    providerId: 'a',
    format: 'anthropic',
    baseUrl: ' https://x/v1 ',
    apiKey: 'sk-typed',
    model: ' claude ',
    slot: 'writingLow',
  });
  // A binding whose provider is gone has nothing to send.
  copy = { ...copy, providers: [] };
  expect(probeRequestOf(copy, 'writingLow')).toEqual({ error: '先选服务商并填写模型名' });
});

test('a save that ran under further edits keeps them and takes only the new hints', () => {
  // Three versions meet here: `sent` is what the save carried, `current` is the copy after further
  // edits, and `stored` is the service's answer with keys emptied and fresh hints.
  const sent = withProviders(
    provider('a', { apiKey: 'sk-new-a', apiKeyHint: '' }),
    provider('b', { apiKey: 'sk-new-b', apiKeyHint: 'sk-…old' }),
  );
  // While the save ran: a renamed, b's key typed again, c added.
  let current = editProvider(sent, 'a', { name: 'Renamed' });
  current = editProvider(current, 'b', { apiKey: 'sk-newer-b' });
  current = addProvider(current, 'c');
  const stored = withProviders(
    provider('a', { apiKeyHint: 'sk-…ew-a' }),
    provider('b', { apiKeyHint: 'sk-…ew-b' }),
  );
  // Provider a still has the key that was sent, so it is now stored and the field is emptied. The
  // key of b was typed again and differs from the sent one, so it stays for the next save, though
  // the hint is updated. Provider c is unknown to the service and stays untouched.
  const rebased = rebaseAfterSave(current, sent, stored);
  expect(
    rebased.providers.map(({ id, name, apiKey, apiKeyHint }) => ({ id, name, apiKey, apiKeyHint })),
  ).toEqual([
    { id: 'a', name: 'Renamed', apiKey: '', apiKeyHint: 'sk-…ew-a' },
    { id: 'b', name: 'B', apiKey: 'sk-newer-b', apiKeyHint: 'sk-…ew-b' },
    { id: 'c', name: '服务商 3', apiKey: '', apiKeyHint: '' },
  ]);
});

test('typed keys are masked out of texts, short inputs are not', () => {
  // The key occurs twice in the text and both places must be masked, not just the first.
  expect(redactKeys('401: key sk-live-123456 rejected; sk-live-123456', ['sk-live-123456'])).toBe(
    '401: key •••• rejected; ••••',
  );
  // Masking a very short input would also blank out ordinary words that happen to contain it.
  expect(redactKeys('bad key abc', ['abc'])).toBe('bad key abc');
});
