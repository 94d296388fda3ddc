/*
 * Pins how partial writes merge into a stored user config and how the readers turn stored values
 * into usable ones. The merge works one level deep inside baseChatConfig: named sub-keys are
 * replaced, the others are kept. The readers take loosely typed input and fall back to a default
 * instead of throwing.
 */
import {
  ANSWER_STYLE_OPTIONS,
  mergeUserConfig,
  readAnswerStyle,
  readBaseChatConfig,
  readTargetRole,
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
    // The fixture is shared by these tests, so a merge that wrote into its input would also spoil
    // the later cases.
    expect(current.baseChatConfig!.answerStyle).toBe('concise');
  });

  test('a top-level change leaves the settings object as it was', () => {
    const merged = mergeUserConfig(current, { targetRole: '后端' });
    expect(merged.targetRole).toBe('后端');
    // toBe checks identity: without a settings change, the same object is carried over, not a
    // copy.
    expect(merged.baseChatConfig).toBe(current.baseChatConfig);
  });

  test('into a record without settings, only the written sub-key appears', () => {
    const merged = mergeUserConfig({ lang: 'en' }, { baseChatConfig: { asrHotwords: ['k8s'] } });
    expect(merged).toEqual({ lang: 'en', baseChatConfig: { asrHotwords: ['k8s'] } });
  });

  // An empty providers list must clear the stored one, and slots goes with it because customLlm is
  // not merged by key.
  test('lists and nested objects are replaced whole, not merged', () => {
    const merged = mergeUserConfig(current, {
      baseChatConfig: { customLlm: { providers: [] } },
    });
    expect(merged.baseChatConfig!.customLlm).toEqual({ providers: [] });
  });
});

describe('readers', () => {
  // Matching is exact: a capital letter or a leading space is enough to fall back to 'standard'.
  test.each([
    ['standard', 'standard'],
    ['outline', 'outline'],
    ['Concise', 'standard'],
    [' detailed', 'standard'],
    [undefined, 'standard'],
    [3, 'standard'],
  ])('answer style %j reads as %s', (stored, expected) => {
    expect(readAnswerStyle(stored)).toBe(expected);
  });

  test('target role is trimmed; blanks and non-text read as unset', () => {
    expect(readTargetRole({ targetRole: '  产品经理 ' })).toBe('产品经理');
    expect(readTargetRole({ targetRole: '   ' })).toBe('');
    expect(readTargetRole({ targetRole: 7 as unknown as string })).toBe('');
    expect(readTargetRole(null)).toBe('');
  });

  // An array also has typeof 'object', so it is tested apart from a missing value.
  test('a missing or malformed settings object reads as empty', () => {
    expect(readBaseChatConfig({})).toEqual({});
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
