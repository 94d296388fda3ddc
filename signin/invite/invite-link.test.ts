/*
 * Pins down which route parameters count as an invitation code, and the exact link and message
 * built from a code.
 */
import { inviteCodeFromParam, inviteLink, inviteMessage } from './invite-link';

// Each row holds a title, the parameter and the expected code. Every refusal gives the empty
// string, so callers get a string in each case.
describe('inviteCodeFromParam', () => {
  test.each([
    ['a code', 'USER01', 'USER01'],
    ['the first of repeated parameters', ['LEGACY1', 'OTHER1'], 'LEGACY1'],
    ['lower-case letters', 'user01', ''],
    ['three characters', 'AB1', ''],
    ['eleven characters', 'ABCDEFGHIJK', ''],
    ['a query smuggled in', 'USER01&ref=EVIL', ''],
    ['a path', '../admin', ''],
    ['a blank', 'USER 01', ''],
    ['no code', undefined, ''],
    ['a number', 1234, ''],
  ])('%s', (_, param, code) => {
    expect(inviteCodeFromParam(param)).toBe(code);
  });
});

test('the link and the message carry the code after the web site', () => {
  expect(inviteLink('USER01', 'https://velquor.com')).toBe('https://velquor.com/login?ref=USER01');
  // An empty code still gives a usable link, with nothing after `ref=`.
  expect(inviteLink('', 'https://velquor.com')).toBe('https://velquor.com/login?ref=');
  expect(inviteMessage('USER01', 'https://velquor.com')).toBe(
    '我在用Velquor，AI 实时帮答面试题。用我的链接注册：https://velquor.com/login?ref=USER01',
  );
});

test('the link follows the web origin setting, not the API base URL', () => {
  // Without a second argument the default `WEB_ORIGIN` applies, which is what this test is about.
  expect(inviteLink('USER01')).toBe('https://velquor.com/login?ref=USER01');
});
