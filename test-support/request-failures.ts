import { ApiException } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';

/** The ways a request fails, each with the text a screen shows for it. */
export const REQUEST_FAILURES: readonly (readonly [name: string, failure: Error, shown: string])[] =
  [
    [
      'a server failure',
      new ApiException({ status: 500, message: '服务器内部错误' }),
      '服务器内部错误',
    ],
    [
      'a reset connection',
      new ApiException({ status: 0, message: 'Failed to fetch' }),
      '网络连接失败，请检查网络',
    ],
    ['an unreadable reply', new UnreadableReply('data'), '请稍后重试'],
  ];
