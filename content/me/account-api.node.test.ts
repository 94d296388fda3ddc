import { __store } from '@/test-support/memory-secure-store';
import { userApiStandIn } from '@/test-support/user-api-stand-in';

/**
 * Filled by a require inside the setup callback, so the tests reach the module through this
 * variable when they run.
 */
let account: typeof import('./account-api');
const h = userApiStandIn(() => {
  account = require('./account-api');
});

test('signed out, the invitation is refused with the service message', () =>
  h.expectRefusedSignedOut([() => account.readInviteInfo()]));

describe('signed in', () => {
  h.signedInAs('13800000001');

  describe('invitation', () => {
    test('the invitation code; a failed read rejects with the failure', async () => {
      await expect(account.readInviteInfo()).resolves.toEqual({
        inviteCode: 'USER01',
        isPartner: false,
      });
      await expect(account.readInviteCode()).resolves.toBe('USER01');
      // One failure is queued, and it rejects the read instead of giving null.
      await h.failNext('GET', '/api/user/invite-code');
      await expect(account.readInviteCode()).rejects.toMatchObject({ status: 500 });
      expect(h.seen.every((r) => r.method === 'GET' && r.target === '/api/user/invite-code')).toBe(
        true,
      );
    });
  });

  describe('account deletion', () => {
    test('the account is gone afterwards; a server failure throws', async () => {
      __store.reset();
      await h.signInAs('13800000009');
      await h.failNext('POST', '/api/user/delete');
      await expect(account.deleteAccount()).rejects.toMatchObject({ status: 500 });
      // Forgets the sign-in and the failed attempt, so the list below holds the successful
      // deletion alone.
      h.seen = [];
      await expect(account.deleteAccount()).resolves.toBeUndefined();
      expect(h.seen).toEqual([{ method: 'POST', target: '/api/user/delete', body: null }]);
      // The old session no longer works once the account is gone.
      await expect(account.readInviteInfo()).rejects.toMatchObject({ status: 401 });
      await expect(account.deleteAccount()).rejects.toMatchObject({ status: 401 });
    }, 20_000);
  });
});
