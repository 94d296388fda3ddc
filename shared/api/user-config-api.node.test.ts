import { __store } from '@/test-support/memory-secure-store';
import { lastCode } from '@/test-support/stand-in';
import { userApiStandIn } from '@/test-support/user-api-stand-in';

let config: typeof import('./user-config-api');
const h = userApiStandIn(() => {
  config = require('./user-config-api');
});

test('signed out, the read and the write are refused with the service message', () =>
  h.expectRefusedSignedOut([
    () => config.readUserConfig(),
    () => config.patchUserConfig({ targetRole: 'x' }),
  ]));

describe('signed in', () => {
  h.signedInAs('13800000001');

  describe('settings', () => {
    test('a partial write goes as JSON and the service merges it', async () => {
      const before = await config.readUserConfig();
      expect(before).toMatchObject({ baseChatConfig: { answerStyle: 'standard' }, lang: 'zh' });
      await config.patchUserConfig({ baseChatConfig: { answerStyle: 'concise' } });
      // Index 0 is the GET above. The body holds just the partial record, so the merge happens in
      // the service.
      expect(h.seen[1]).toEqual({
        method: 'PUT',
        target: '/api/user/enhance',
        body: '{"baseChatConfig":{"answerStyle":"concise"}}',
      });
      // The merge reaches into baseChatConfig: answerStyle changes while its other members and the
      // other settings stay.
      expect(await config.readUserConfig()).toEqual({
        ...before,
        baseChatConfig: { ...(before!.baseChatConfig as object), answerStyle: 'concise' },
      });
    });

    test('a failed settings read or write rejects with the failure', async () => {
      await h.failNext('GET', '/api/user/config');
      await expect(config.readUserConfig()).rejects.toMatchObject({ status: 500 });
      await h.failNext('PUT', '/api/user/enhance');
      await expect(config.patchUserConfig({ targetRole: 'x' })).rejects.toMatchObject({
        status: 500,
      });
    });
  });
});

describe('banned account', () => {
  test('a banned session is refused with the ban code', async () => {
    __store.reset();
    // Straight through the sign-in client: the app's own sign-in would drop this session at once.
    const { authClient } =
      require('@/core/auth/auth-client') as typeof import('@/core/auth/auth-client');
    // The code must be requested before lastCode can read it, and verify is what opens the
    // session.
    await authClient.phoneNumber.sendOtp({ phoneNumber: '13800000004' });
    await authClient.phoneNumber.verify({
      phoneNumber: '13800000004',
      code: await lastCode(h.standIn.origin, '13800000004'),
    });
    const failure = await config.patchUserConfig({ targetRole: 'x' }).catch((e: unknown) => e);
    expect(h.client.isAccountBannedError(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 403 });
    await expect(config.readUserConfig()).rejects.toMatchObject({ status: 403 });
  }, 20_000);
});
