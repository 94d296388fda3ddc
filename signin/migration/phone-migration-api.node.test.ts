import { __store } from '@/test-support/memory-secure-store';
import { withApiStandIn } from '@/test-support/api-stand-in';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';

let standIn: RunningStandIn;
let signIn: typeof import('@/core/auth/sign-in-api');
let migration: typeof import('./phone-migration-api');

withApiStandIn((running) => {
  standIn = running;
  signIn = require('@/core/auth/sign-in-api');
  migration = require('./phone-migration-api');
});

beforeEach(() => __store.reset());

async function signInByEmail(email: string) {
  await signIn.sendEmailOtp(email);
  await signIn.verifyEmailOtp(email, await lastCode(standIn.origin, email));
}

/**
 * Requests a code and returns it unspent, so the caller can use it for a sign-in or for the move.
 */
async function textedCode(phone: string) {
  await signIn.sendPhoneOtp(phone);
  return lastCode(standIn.origin, phone);
}

/**
 * Turns a rejection into its error and a success into null, so a call that unexpectedly succeeds
 * fails the toMatchObject check.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

test('the e-mail account must move; the checks refuse what they should; the move sticks', async () => {
  await signInByEmail('legacy@example.com');
  expect((await signIn.getSession())?.user.phoneNumber ?? null).toBeNull();
  await expect(migration.fetchPhoneMigrationRequired()).resolves.toBe(true);

  await expect(
    refusal(migration.submitPhoneMigration('12800000001', '123456')),
  ).resolves.toMatchObject({ status: 400, message: '手机号格式不正确' });
  const code = await textedCode('13700000011');
  // Always differs from the real code: 000000 normally, 111111 when the real code happens to be
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await expect(
    refusal(migration.submitPhoneMigration('13700000011', wrong)),
  ).resolves.toMatchObject({
    status: 400,
    message: '验证码错误或已过期',
  });
  // A number that already signs in another account stays with it.
  const taken = await textedCode('13800000001');
  await expect(
    refusal(migration.submitPhoneMigration('13800000001', taken)),
  ).resolves.toMatchObject({
    status: 409,
    message: '该手机号已绑定其他账号',
  });

  // The first code still works after a wrong attempt and after a code was requested for another
  // number.
  await migration.submitPhoneMigration('13700000011', code);
  expect((await signIn.getSession())?.user).toMatchObject({
    id: 'u-legacy',
    phoneNumber: '13700000011',
  });
  await expect(migration.fetchPhoneMigrationRequired()).resolves.toBe(false);
  await signIn.signOut();

  // From now on the account signs in with its phone number.
  await signIn.verifyPhoneOtp('13700000011', await textedCode('13700000011'));
  // The unchanged id shows that the number was added to the old account and no new one was
  // created.
  expect((await signIn.getSession())?.user.id).toBe('u-legacy');
  await signIn.signOut();
});

test('an account with a phone number is not asked to move, and a signed-out check is refused', async () => {
  await expect(migration.fetchPhoneMigrationRequired()).rejects.toMatchObject({ status: 401 });
  await signIn.verifyPhoneOtp('13800000001', await textedCode('13800000001'));
  await expect(migration.fetchPhoneMigrationRequired()).resolves.toBe(false);
  // This account already has a number, so the answer is 409 even though 123456 was not requested.
  await expect(
    refusal(migration.submitPhoneMigration('13700000012', '123456')),
  ).resolves.toMatchObject({
    status: 409,
  });
  await signIn.signOut();
});
