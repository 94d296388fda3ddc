import { lookupNativeModule } from '@/core/native-module';

/** The app's own WeChat sign-in module. */
interface VqrWechatModule {
  isInstalled(): Promise<boolean>;
  /** Resolves with the authorisation code; rejects with code "ERR_WECHAT_CANCELLED" on back-out. */
  login(): Promise<string>;
}

export const WECHAT_CANCELLED = 'ERR_WECHAT_CANCELLED';

export async function isWechatInstalled(): Promise<boolean> {
  try {
    return (await lookupNativeModule<VqrWechatModule>('VqrWechat')?.isInstalled()) === true;
  } catch {
    return false;
  }
}

export async function getWechatAuthCode(): Promise<string> {
  const native = lookupNativeModule<VqrWechatModule>('VqrWechat');
  if (!native) throw new Error('未安装微信');
  return native.login();
}
