/*
 * Pins how loosely stored interview options are read, changed and titled. The readers take unknown
 * values and fall back to an empty list or the "agile" model instead of throwing. Toggling works
 * on a list of codes that has already been read, and the summary turns such a list into display
 * text.
 */
import {
  ASR_EXTRA_LANGUAGE_OPTIONS,
  asrLanguagesSummary,
  fullAnswerModelTitle,
  readAsrLanguages,
  readFullAnswerModel,
  toggleAsrLanguage,
} from './interview-options';

describe('recognition languages', () => {
  test('reading trims, lower-cases, skips repeats and unknown codes, and stops at two', () => {
    // " JA" becomes "ja", the second "ja" is a repeat and "xx" is unknown; "ko" fills the second
    // place, so the loop ends before "fr".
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
    // Null means refused and differs from an empty list, which is what removing the last language
    // gives.
    expect(toggleAsrLanguage(['ja', 'ko'], 'fr')).toBeNull();
    expect(toggleAsrLanguage(['ja', 'ko'], 'ja')).toEqual(['ko']);
  });

  test('the summary always starts with Chinese and English', () => {
    expect(asrLanguagesSummary([])).toBe('中文、英文');
    expect(asrLanguagesSummary(['fr', 'de'])).toBe('中文、英文、法语、德语');
    // A code without a label is shown as it is, so the summary does not drop it.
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
    // Anything that is not "wise" after trimming and lower-casing reads as "agile", including the
    // unknown "smart".
    expect(readFullAnswerModel({ fullAnswerModel: value })).toBe(expected);
  });

  test('titles fall back to the first model', () => {
    expect(fullAnswerModelTitle('wise')).toBe('睿智模型');
    // The title lookup compares ids exactly and takes the first entry when nothing matches, so the
    // order of the options table matters.
    expect(fullAnswerModelTitle('other')).toBe('灵动模型');
    expect(fullAnswerModelTitle(undefined)).toBe('灵动模型');
  });
});
