/*
 * Covers the life of a partial settings write: `mergeUserConfig` folds it into the record and
 * `revertUserConfig` takes it back out, given the record from before and the same partial. Both
 * treat `baseChatConfig` one level deep and other keys as whole values. The readers are tested
 * last; they turn missing or malformed fields into defaults. Inputs are shared between tests, so
 * the functions must not change them.
 */
import {
  ANSWER_STYLE_OPTIONS,
  mergeUserConfig,
  readAnswerStyle,
  readBaseChatConfig,
  readTargetRole,
  revertUserConfig,
  type UserConfig,
} from './user-config';

describe('mergeUserConfig', () => {
  const current: UserConfig = {
    targetRole: '前端',
    lang: 'zh',
    baseChatConfig: {
      answerStyle: 'concise',
      codingLang: 'ts',
      customLlm: { providers: [{ id: 'p' }], slots: {} },
      interviewTemplates: [{ id: 't', content: 'c' }],
    },
  };

  test('a partial settings object keeps every other sub-key and unknown keys', () => {
    const merged = mergeUserConfig(current, { baseChatConfig: { answerStyle: 'outline' } });
    expect(merged).toEqual({
      targetRole: '前端',
      lang: 'zh',
      baseChatConfig: { ...current.baseChatConfig, answerStyle: 'outline' },
    });
    // The merge must build a new settings object; writing into the shared one would also upset the
    // tests that follow.
    expect(current.baseChatConfig!.answerStyle).toBe('concise');
  });

  test('a top-level change leaves the settings object as it was', () => {
    const merged = mergeUserConfig(current, { targetRole: '后端' });
    expect(merged.targetRole).toBe('后端');
    // `toBe` checks identity: with no `baseChatConfig` in the partial, the spread carries the same
    // object over uncopied.
    expect(merged.baseChatConfig).toBe(current.baseChatConfig);
  });

  test('into a record without settings, only the written sub-key appears', () => {
    const merged = mergeUserConfig({ lang: 'en' }, { baseChatConfig: { asrHotwords: ['k8s'] } });
    expect(merged).toEqual({ lang: 'en', baseChatConfig: { asrHotwords: ['k8s'] } });
  });

  test('lists and nested objects are replaced whole, not merged', () => {
    const merged = mergeUserConfig(current, {
      baseChatConfig: { customLlm: { providers: [] } },
    });
    // `slots` is gone because merging stops at the sub-keys of `baseChatConfig`; a caller changing
    // part of `customLlm` has to send all of it.
    expect(merged.baseChatConfig!.customLlm).toEqual({ providers: [] });
  });
});

describe('revertUserConfig', () => {
  const before: UserConfig = {
    targetRole: '前端',
    baseChatConfig: { answerStyle: 'concise', codingLang: 'ts' },
  };

  // In the last row `answerStyle` goes back to "concise", while `x` is deleted because `before`
  // has no such key. Setting it to undefined would leave a key behind, which a later merge would
  // carry along.
  test.each<[string, Partial<UserConfig>]>([
    ['a top-level key', { targetRole: '后端' }],
    ['a new top-level key', { resumeActive: true }],
    ['settings sub-keys, one of them new', { baseChatConfig: { answerStyle: 'outline', x: 1 } }],
  ])('undoing the merge of %s gives the record back', (_name, partial) => {
    expect(revertUserConfig(mergeUserConfig(before, partial), before, partial)).toEqual(before);
  });

  test('a settings object the merge created goes again', () => {
    const bare: UserConfig = { lang: 'zh' };
    const partial = { baseChatConfig: { translateDisabled: true } };
    // Removing `translateDisabled` leaves an empty settings object, and since `bare` had none, the
    // object itself is deleted too.
    expect(revertUserConfig(mergeUserConfig(bare, partial), bare, partial)).toEqual(bare);
  });

  test('keys changed by other writes since stay', () => {
    // The partial names just `answerStyle`, so the undo touches that sub-key alone. Putting
    // `before` back whole would lose the later role and the "go" setting.
    const partial = { baseChatConfig: { answerStyle: 'outline' } };
    const later = mergeUserConfig(mergeUserConfig(before, partial), {
      targetRole: '后端',
      baseChatConfig: { codingLang: 'go' },
    });
    expect(revertUserConfig(later, before, partial)).toEqual({
      targetRole: '后端',
      baseChatConfig: { answerStyle: 'concise', codingLang: 'go' },
    });
  });
});

describe('readers', () => {
  test.each([
    ['standard', 'standard'],
    ['outline', 'outline'],
    ['Concise', 'standard'],
    [' detailed', 'standard'],
    [undefined, 'standard'],
    [3, 'standard'],
  ])('answer style %j reads as %s', (stored, expected) => {
    // Style ids are matched exactly, without the trimming and lower-casing used for the answer
    // model, so "Concise" and " detailed" fall back to the default.
    expect(readAnswerStyle(stored)).toBe(expected);
  });

  test('target role is trimmed; blanks and non-text read as unset', () => {
    expect(readTargetRole({ targetRole: '  产品经理 ' })).toBe('产品经理');
    expect(readTargetRole({ targetRole: '   ' })).toBe('');
    // The cast gets a number past the type checker, as a stored record may hold values its type
    // does not allow.
    expect(readTargetRole({ targetRole: 7 as unknown as string })).toBe('');
    expect(readTargetRole(null)).toBe('');
  });

  test('a missing or malformed settings object reads as empty', () => {
    expect(readBaseChatConfig({})).toEqual({});
    // An array is also an object in JavaScript, so a bare `typeof` check would let it through as
    // settings.
    expect(
      readBaseChatConfig({ baseChatConfig: [] as unknown as Record<string, unknown> }),
    ).toEqual({});
    expect(readBaseChatConfig(undefined)).toEqual({});
  });

  test('the answer styles come in display order with their texts', () => {
    expect(ANSWER_STYLE_OPTIONS.map((o) => [o.id, o.title, o.badge])).toEqual([
      ['concise', '极简', '~200字'],
      ['standard', '标准', '~400字'],
      ['detailed', '详细', '~800字'],
      ['outline', '大纲', '~300字'],
    ]);
    expect(ANSWER_STYLE_OPTIONS[0]!.desc).toBe('结论 + 要点,不废话');
  });
});
