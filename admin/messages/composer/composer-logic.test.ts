/*
 * Pins the composer's pure rules with plain values, no rendering: where an alias lands in the
 * text, what a refused send leaves in the input, and what differs between account kinds.
 */
import {
  composerPlaceholder,
  insertAtSelection,
  panelTabsOf,
  takeoverMinutes,
  textAfterFailedSend,
} from './composer-logic';

describe('insertAtSelection', () => {
  // Replacing 'b' puts the caret at 1 + 4 = 5, and the second insertion starts from that returned
  // caret, as two quick emoji taps do.
  it('replaces the selected range and puts the caret after the alias', () => {
    const first = insertAtSelection('abc', '[ok]', { start: 1, end: 2 });
    expect(first).toEqual({ text: 'a[ok]c', selection: { start: 5, end: 5 } });
    const second = insertAtSelection(first.text, '[微笑]', first.selection);
    expect(second.text).toBe('a[ok][微笑]c');
  });

  it('appends in order without a remembered selection', () => {
    const first = insertAtSelection('hi', '[微笑]', null);
    expect(insertAtSelection(first.text, '[ok]', first.selection).text).toBe('hi[微笑][ok]');
    expect(insertAtSelection('hi', '[ok]', null).text).toBe('hi[ok]');
  });

  // With three characters, 10 and 20 both become 3 and the alias is appended; -3 becomes 0, so 'a'
  // is replaced; a backwards 2 to 1 is swapped and replaces 'b'.
  it.each([
    [{ start: 10, end: 20 }, 'abc[ok]'],
    [{ start: -3, end: 1 }, '[ok]bc'],
    [{ start: 2, end: 1 }, 'a[ok]c'],
  ])('limits the selection %j to the text', (selection, expected) => {
    expect(insertAtSelection('abc', '[ok]', selection).text).toBe(expected);
  });
});

describe('textAfterFailedSend', () => {
  it('puts the text back only into an empty input', () => {
    expect(textAfterFailedSend('', 'hello')).toBe('hello');
    expect(textAfterFailedSend('typed meanwhile', 'hello')).toBe('typed meanwhile');
  });
});

// An active takeover decides the placeholder before the account kind is looked at.
describe('account kinds', () => {
  it('gives tabs and placeholders by kind', () => {
    expect(panelTabsOf('xy-1')).toEqual(['emoji', 'image']);
    expect(panelTabsOf('wecom:kf')).toEqual([]);
    expect(composerPlaceholder('xy-1', false)).toBe('以卖家身份回复');
    expect(composerPlaceholder('wecom:kf', false)).toBe('发送并接管 20 分钟');
    expect(composerPlaceholder('wecom:kf', true)).toBe('人工回复');
    expect(composerPlaceholder('xy-1', true)).toBe('人工回复');
  });

  // The clock stands at 1 000. An end equal to it counts as over, so that case gives undefined,
  // not 0.
  it.each([
    ['wecom:kf', 2_000, 0],
    ['wecom:kf', 1_000, undefined],
    ['wecom:kf', undefined, undefined],
    ['xy-1', 2_000, undefined],
    ['xy-1', undefined, undefined],
  ])('takeover minutes for %s until %s', (account_id, takeover_until, expected) => {
    expect(takeoverMinutes({ account_id, takeover_until }, 1_000)).toBe(expected);
  });
});
