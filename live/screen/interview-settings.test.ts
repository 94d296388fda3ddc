import {
  ASR_EXTRA_LANGUAGE_OPTIONS,
  asrLanguagesSummary,
  DEFAULT_SESSION_SETTINGS,
  fullAnswerModelTitle,
  readAsrLanguages,
  readFullAnswerModel,
  settingsSheetRows,
  settingsToSheetParams,
  toggleAsrLanguage,
  userConfigToSettings,
} from './interview-settings';

describe('recognition languages', () => {
  test('reading trims, lower-cases, skips repeats and unknown codes, and stops at two', () => {
    expect(readAsrLanguages({ asrLanguages: [' JA', 'ja', 'xx', 'ko', 'fr'] })).toEqual([
      'ja',
      'ko',
    ]);
    expect(readAsrLanguages({ asrLanguages: [null, 3, 'de'] })).toEqual(['de']);
  });

  test.each([['ja'], [{ ja: true }], [undefined]])('a non-list %j reads as none', (value) => {
    expect(readAsrLanguages({ asrLanguages: value })).toEqual([]);
  });

  test('toggling adds, removes, and refuses a third language', () => {
    expect(toggleAsrLanguage(['ja'], 'ko')).toEqual(['ja', 'ko']);
    expect(toggleAsrLanguage(['ja', 'ko'], 'fr')).toBeNull();
    expect(toggleAsrLanguage(['ja', 'ko'], 'ja')).toEqual(['ko']);
  });

  test('the summary always starts with Chinese and English', () => {
    expect(asrLanguagesSummary([])).toBe('中文、英文');
    expect(asrLanguagesSummary(['fr', 'de'])).toBe('中文、英文、法语、德语');
    expect(asrLanguagesSummary(['zz'])).toBe('中文、英文、zz');
  });

  test('the table has the 16 languages in order', () => {
    expect(ASR_EXTRA_LANGUAGE_OPTIONS.map((o) => o.code).join(' ')).toBe(
      'ja ko fr de es ru pt it vi th id ms hi ar el bg',
    );
  });
});

describe('answer model', () => {
  test.each([
    [' WISE ', 'wise'],
    ['wise', 'wise'],
    ['agile', 'agile'],
    ['smart', 'agile'],
    [undefined, 'agile'],
    [1, 'agile'],
  ])('%j reads as %s', (value, expected) => {
    expect(readFullAnswerModel({ fullAnswerModel: value })).toBe(expected);
  });

  test('titles fall back to the first model', () => {
    expect(fullAnswerModelTitle('wise')).toBe('睿智模型');
    expect(fullAnswerModelTitle('other')).toBe('灵动模型');
    expect(fullAnswerModelTitle(undefined)).toBe('灵动模型');
  });
});

describe('userConfigToSettings', () => {
  test('no record gives the defaults', () => {
    expect(userConfigToSettings(null)).toEqual(DEFAULT_SESSION_SETTINGS);
  });

  test('a record maps field by field, with fallbacks for odd values', () => {
    expect(
      userConfigToSettings({
        targetRole: '   ',
        baseChatConfig: {
          answerStyle: 'verbose',
          translateDisabled: true,
          fullAnswerModel: 'Wise',
          asrLanguages: ['ES'],
        },
      }),
    ).toEqual({
      targetRole: '',
      answerStyle: 'standard',
      translateEnabled: false,
      fullAnswerModel: 'wise',
      asrLanguages: ['es'],
    });
    expect(userConfigToSettings({ targetRole: ' 算法 ' })).toEqual({
      ...DEFAULT_SESSION_SETTINGS,
      targetRole: '算法',
    });
  });
});

describe('settings sheet rows', () => {
  const values = (params: Parameters<typeof settingsSheetRows>[0]) =>
    settingsSheetRows(params).map((row) => `${row.label}=${row.value}`);

  test('round trip from settings through the route parameters', () => {
    const params = settingsToSheetParams({
      targetRole: '前端工程师',
      answerStyle: 'outline',
      translateEnabled: true,
      fullAnswerModel: 'wise',
      asrLanguages: ['fr', 'de'],
    });
    expect(params).toEqual({
      targetRole: '前端工程师',
      answerStyle: 'outline',
      translate: '1',
      model: 'wise',
      languages: 'fr,de',
    });
    expect(values(params)).toEqual([
      '目标岗位=前端工程师',
      '答题风格=大纲 · 要点列表',
      '回答模型=睿智模型',
      '识别语言=中文、英文、法语、德语',
      '翻译外语问答=已开启',
    ]);
  });

  test('missing or odd parameters show the fallbacks', () => {
    expect(values({ languages: '', answerStyle: 'x', translate: '0' })).toEqual([
      '目标岗位=未设置',
      '答题风格=标准 · 结论 → 思路 → 案例',
      '回答模型=灵动模型',
      '识别语言=中文、英文',
      '翻译外语问答=已关闭',
    ]);
    expect(values({ targetRole: ['a', 'b'] })[0]).toBe('目标岗位=未设置');
  });
});
