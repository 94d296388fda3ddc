/*
 * Pins the answer cards' type scale to exact numbers. The size tests run the style table and the
 * question line through each step of the ladder, while the others cover table sharing, the check
 * on stored steps and the lookup from step to scale.
 */
import {
  coopAnswerStyles,
  COOP_ANSWER_STYLES,
  COOP_FONT_STEPS,
  coopFontScale,
  isCoopFontStep,
  questionLineMetrics,
} from './answer-card-styles';

/**
 * Flattens one scale into seven strings, in the order the expected rows below use.
 */
const sizes = (scale: number) => {
  const t = coopAnswerStyles(scale);
  const pair = (key: string) => `${t[key]!.fontSize} / ${t[key]!.lineHeight}`;
  const q = questionLineMetrics(scale);
  return [
    pair('body'),
    pair('heading1'),
    pair('heading2'),
    pair('heading3'),
    String(t.code_inline!.fontSize),
    pair('fence'),
    `${q.fontSize} / ${q.lineHeight}`,
  ];
};

describe('answer card typography', () => {
  test.each([
    [0.85, ['13 / 19', '16 / 20', '14.5 / 19', '13 / 17', '11', '10.5 / 15', '14 / 19']],
    [1, ['15 / 22', '19 / 24', '17 / 22', '15 / 20', '13', '12.5 / 18', '17 / 22']],
    [1.15, ['17.5 / 25', '22 / 28', '19.5 / 25', '17.5 / 23', '15', '14.5 / 21', '20 / 25']],
    [1.3, ['19.5 / 29', '24.5 / 31', '22 / 29', '19.5 / 26', '17', '16.5 / 23', '22 / 29']],
    [1.5, ['22.5 / 33', '28.5 / 36', '25.5 / 33', '22.5 / 30', '19.5', '19 / 27', '26 / 33']],
    [1.75, ['26.5 / 39', '33.5 / 42', '30 / 39', '26.5 / 35', '23', '22 / 32', '30 / 39']],
  ])('scale %s: sizes in half points, line heights in whole ones', (scale, expected) => {
    // At 1.15, heading2 is 17 × 1.15 = 19.55, which goes to the half point 19.5, while the
    // question line rounds the same product to 20.
    expect(sizes(scale)).toEqual(expected);
  });

  test('only sizes scale; each scale has one shared table', () => {
    const big = coopAnswerStyles(1.75);
    expect(big.heading1).toMatchObject({ marginTop: 10, marginBottom: 6, letterSpacing: -0.4 });
    expect(big.fence).toMatchObject({ padding: 12, borderRadius: 10, marginTop: 8 });
    expect(big.strong).toEqual(COOP_ANSWER_STYLES.strong);
    // `toBe` checks identity: a second call must return the stored table, not an equal copy.
    expect(coopAnswerStyles(1.75)).toBe(big);
    expect(coopAnswerStyles(1)).not.toBe(big);
  });

  // The ladder has six steps, so 5 is the last index. 1.5 is a scale on the ladder but not an
  // index, so it is refused.
  test.each([
    [3, true],
    [0, true],
    [5, true],
    [6, false],
    [-1, false],
    [1.5, false],
    [null, false],
  ])('a stored step %p is adopted: %p', (stored, adopted) => {
    expect(isCoopFontStep(stored)).toBe(adopted);
  });

  test('the ladder and its default', () => {
    expect(COOP_FONT_STEPS).toEqual([0.85, 1, 1.15, 1.3, 1.5, 1.75]);
    expect(coopFontScale(3)).toBe(1.3);
  });
});
