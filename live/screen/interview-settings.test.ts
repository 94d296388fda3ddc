/*
 * Tests the way settings travel: from the account's configuration record to session settings, on
 * to string route parameters, and from those to the rows of the sheet. Odd and missing values are
 * fed in at both ends to pin down the fallbacks.
 */
import {
  DEFAULT_SESSION_SETTINGS,
  settingsSheetRows,
  settingsToSheetParams,
  userConfigToSettings,
} from './interview-settings';

describe('userConfigToSettings', () => {
  test('no record gives the defaults', () => {
    expect(userConfigToSettings(null)).toEqual(DEFAULT_SESSION_SETTINGS);
  });

  // A blank role becomes empty, an unknown style falls back to standard, upper case is lowered,
  // and translateDisabled is inverted into translateEnabled.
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
  // Reduces each row to label=value, so these tests pin texts and order but not icons or tiles.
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
    // Chinese and English are listed although the parameters carry just fr and de.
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
    // An array is not taken as a role, not even its first element.
    expect(values({ targetRole: ['a', 'b'] })[0]).toBe('目标岗位=未设置');
  });
});
