/*
 * Answers one GET request with the constant release list below; platform is set just on items that
 * concern a single platform.
 */
import type { StandInContext } from '../context';

/** The app's release history, newest first; dates are calendar days. */
export const CHANGELOG = {
  releases: [
    {
      date: '2025-06-18',
      items: [
        { type: '新功能', text: '笔试模式支持拍照识题，AI 直接给出解题思路和代码。' },
        { type: '新功能', text: '公告会在打开 App 时提醒你，也可以在「我的」里随时查看。' },
        { type: '优化', text: '弱网下回答的续传更快，断线后自动接上。', platform: 'Android' },
      ],
    },
    {
      date: '2025-05-30',
      items: [
        { type: '修复', text: '修复部分机型锁屏后录音中断的问题。', platform: 'Android' },
        { type: '优化', text: '面试记录列表滑动更流畅。' },
      ],
    },
    {
      date: '2025-05-06',
      items: [
        { type: '新功能', text: '与桌面端协同：扫码配对，手机当遥控器翻页和截图。' },
        { type: '调整', text: '「准备」页的设置项重新分组。' },
      ],
    },
    {
      date: '2025-04-12',
      items: [{ type: '新功能', text: 'Velquor 手机版首个公开版本。' }],
    },
  ],
};

/** GET /api/changelog: public, read without a session. */
export function register({ app }: StandInContext) {
  // Nothing sorts the list on its way out, so a new release has to go at the top to keep the
  // newest first.
  app.get('/api/changelog', (c) => c.json(CHANGELOG));
}
