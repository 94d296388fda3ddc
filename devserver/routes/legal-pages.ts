import type { StandInContext } from '../context';

/**
 * Short pages at the addresses the app links to (the consent gate, the sign-in footer and the
 * invitation sheet), so a new user can read what they agree to. The real service serves the full
 * texts; these keep to what the app itself says about the data it sends. The texts are fixed, so
 * they go into the page as they stand.
 */
interface Page {
  path: string;
  title: string;
  paragraphs: string[];
}

export const LEGAL_PAGES: Page[] = [
  {
    path: '/privacy',
    title: '隐私政策',
    paragraphs: [
      'Velquor 在你开启相应功能时采集麦克风音频、识别文本,以及你提供的手机号、简历等信息,用于提供面试/笔试实时识别与 AI 作答服务。',
      '为生成实时参考答案,我们会将你的麦克风语音、语音识别文本及你上传的简历内容发送给第三方 AI 服务(语音识别服务商与大语言模型服务商)进行云端处理。',
      '麦克风与相机权限仅在你主动使用相关功能时请求。你同意后,应用才会上报运行日志与性能数据,用于排查问题与改进服务。',
      '你可以随时在应用内退出登录;如需删除账号及数据,请联系客服。',
    ],
  },
  {
    path: '/user-agreement',
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Velquor。使用本服务即表示你同意本协议与《隐私政策》。',
      'Velquor 提供的参考答案由 AI 生成,仅供参考,请自行判断其准确性,并遵守面试与考试所在场合的规则。',
      '请妥善保管你的账号与登录验证码,不得将账号转让、出借或用于违法用途;违反者,我们可停用相关账号。',
    ],
  },
  {
    path: '/partner',
    title: '合伙人计划',
    paragraphs: [
      '好友通过你的邀请链接注册并开通服务后,你可获得相应的邀请奖励。',
      '合伙人账号可在后台查看邀请记录、收益明细并申请提现,具体规则以活动页面为准。',
    ],
  },
];

export function legalPageHtml(page: Page): string {
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join('\n    ');
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light dark" />
    <title>${page.title} · Velquor</title>
    <style>
      body { margin: 0 auto; max-width: 640px; padding: 24px 20px 48px; line-height: 1.7;
        font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
      h1 { font-size: 24px; margin: 8px 0 16px; }
      p { font-size: 15px; margin: 0 0 12px; }
    </style>
  </head>
  <body>
    <h1>${page.title}</h1>
    ${body}
  </body>
</html>
`;
}

export function register({ app }: StandInContext) {
  for (const page of LEGAL_PAGES) {
    const html = legalPageHtml(page);
    app.get(page.path, (c) => c.html(html));
  }
}
