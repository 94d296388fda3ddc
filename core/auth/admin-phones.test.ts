/*
 * Checks that isAdminPhone accepts only a number identical to a listed one, without trimming or
 * prefix handling, using lists passed in place of the configured setting.
 */
import { isAdminPhone } from './admin-phones';

const phones = ['13900000000', '13700000000'];

test.each([
  ['13900000000', true],
  ['13700000000', true],
  ['+8613900000000', false],
  [' 13900000000', false],
  ['13900000000 ', false],
  ['13800000001', false],
  ['', false],
  [null, false],
  [undefined, false],
])('isAdminPhone(%j) is %j', (phone, expected) => {
  expect(isAdminPhone(phone, phones)).toBe(expected);
});

test('no operator numbers configured: nobody gets the console', () => {
  expect(isAdminPhone('13900000000', [])).toBe(false);
});
