// Accounts the stand-in starts with. Phone numbers are mainland numbers without prefix.
export interface FixtureAccount {
  id: string;
  name: string;
  email: string;
  /**
   * Null when the account has no phone; seedTables in auth.ts then seeds phoneNumberVerified as
   * false.
   */
  phoneNumber: string | null;
  /**
   * seedTables does not copy this flag into the user row it builds.
   */
  banned?: boolean;
  inviteCode: string;
}

export const FIXTURE_ACCOUNTS: FixtureAccount[] = [
  {
    id: 'u-user',
    name: '测试用户',
    email: '13800000001@phone.velquor.test',
    phoneNumber: '13800000001',
    inviteCode: 'USER01',
  },
  {
    id: 'u-legacy',
    name: '老用户',
    email: 'legacy@example.com',
    phoneNumber: null,
    inviteCode: 'LEGACY1',
  },
  {
    id: 'u-operator',
    name: '运营',
    email: '13900000000@phone.velquor.test',
    phoneNumber: '13900000000',
    inviteCode: 'OPER01',
  },
  {
    id: 'u-banned',
    name: '被封禁用户',
    email: '13800000004@phone.velquor.test',
    phoneNumber: '13800000004',
    banned: true,
    inviteCode: 'BAN001',
  },
];

/**
 * Equals the phone number of u-operator above; changing only one leaves this list matching no
 * seeded account.
 */
export const DEFAULT_OPERATOR_PHONES = ['13900000000'];

/** WeChat identities the stand-in knows: the authorisation code WeChat would hand the app. */
export interface WechatFixture {
  code: string;
  openid: string;
  nickname: string;
  /**
   * The id of an entry in FIXTURE_ACCOUNTS.
   */
  userId: string;
}

/**
 * Both entries share a nickname, so only code, openid and userId tell them apart. u-legacy and
 * u-operator have no entry here.
 */
export const WECHAT_FIXTURES: WechatFixture[] = [
  { code: 'wx-code-user', openid: 'wx-openid-user', nickname: '微信用户', userId: 'u-user' },
  { code: 'wx-code-banned', openid: 'wx-openid-banned', nickname: '微信用户', userId: 'u-banned' },
];
