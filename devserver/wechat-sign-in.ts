import { WECHAT_FIXTURES } from './fixtures';

/**
 * WeChat sign-in as the service offers it to the app: the app hands over the authorisation code
 * from WeChat's own screen as an identity token. The stand-in reaches no WeChat server, so only
 * the fixture codes are good, each standing for one WeChat identity bound to a fixture account.
 */
export function wechatProvider() {
  const identity = (code: string) => WECHAT_FIXTURES.find((fixture) => fixture.code === code);
  return {
    clientId: 'velquor-stand-in',
    clientSecret: 'velquor-stand-in',
    verifyIdToken: async (token: string) => identity(token) !== undefined,
    getUserInfo: async ({ idToken }: { idToken?: string }) => {
      const fixture = identity(idToken ?? '');
      if (!fixture) return null;
      return {
        user: {
          name: fixture.nickname,
          email: `${fixture.openid}@wechat.velquor.test`,
          emailVerified: false,
        },
        data: { openid: fixture.openid, nickname: fixture.nickname, headimgurl: '', privilege: [] },
      };
    },
  };
}

/** The accounts table rows that bind the fixture WeChat identities to their accounts. */
export function wechatAccountRows(now: Date) {
  return WECHAT_FIXTURES.map((fixture) => ({
    id: `acc-${fixture.openid}`,
    accountId: fixture.openid,
    providerId: 'wechat',
    userId: fixture.userId,
    createdAt: now,
    updatedAt: now,
  }));
}
