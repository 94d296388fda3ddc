import { resolveSetting } from '@/core/config';

// Build values of the deployment; each is named in full so the bundler can inline it.

/** The WeChat customer-service chat, used until (or unless) the service names its own. */
export const CUSTOMER_SERVICE_URL_FALLBACK = resolveSetting(
  process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_URL_FALLBACK,
  'CUSTOMER_SERVICE_URL_FALLBACK',
  'https://work.weixin.qq.com/kfid/kfc7e1velquor',
);

/** The app's regulatory filing number, shown in the me tab. */
export const APP_FILING_NUMBER = resolveSetting(
  process.env.EXPO_PUBLIC_APP_FILING_NUMBER,
  'APP_FILING_NUMBER',
  '沪ICP备2024000000号-2A',
);

/** The national filing lookup site. */
export const FILING_LOOKUP_URL = resolveSetting(
  process.env.EXPO_PUBLIC_FILING_LOOKUP_URL,
  'FILING_LOOKUP_URL',
  'https://beian.miit.gov.cn/',
);
