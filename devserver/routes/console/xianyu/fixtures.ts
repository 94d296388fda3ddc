// The customer chat's fixtures: marketplace seller accounts and a WeChat customer-service account,
// their conversations and threads. Texts are stored as the service relays them, with HTML
// character references ("&amp;"), which the app decodes.

export interface ChatAccount {
  id: string;
  /**
   * Shown to people, while the other types refer to an account by its `id` alone.
   */
  label: string;
}

/**
 * One row of the conversation list. `addMessage` changes the row in place, so the stored object is
 * both the current state and what goes out on the streams.
 */
export interface ChatConversation {
  account_id: string;
  chat_id: string;
  /**
   * Empty until the marketplace has named the buyer, as in c-1004.
   */
  peer_id: string;
  peer_nick: string;
  item_id?: string;
  last_content: string;
  last_sender: string;
  /**
   * Milliseconds since the epoch, equal to the `created_ts` of the thread's latest message.
   * `newestFirst` sorts on it and falls back to `chat_id` when two rows are equal.
   */
  last_ts: number;
  unread: number;
  /**
   * A time in milliseconds, not a duration: c-1005 gets `now` plus 12 minutes, and 0 stands for no
   * takeover.
   */
  takeover_until: number;
}

export interface ChatMessage {
  /**
   * Unique across all accounts and threads, not just within one chat.
   */
  id: number;
  account_id: string;
  chat_id: string;
  /**
   * Only 'buyer' raises `unread` when `addMessage` stores a message.
   */
  sender: 'buyer' | 'bot' | 'human' | 'event';
  content: string;
  image_url?: string;
  /**
   * A JSON string rather than an object, built by the `meta` helper below.
   */
  meta?: string;
  created_ts: number;
  peer_nick?: string;
}

export const MAIN_ACCOUNT = 'xy-velquor';
export const BACKUP_ACCOUNT = 'xy-velquor-2';
/**
 * This id holds a colon itself, so a key from `chatKey` reads "wecom:kf-velquor:wm-chat-01".
 * Splitting a key at its first colon would give the wrong account.
 */
export const WECOM_ACCOUNT = 'wecom:kf-velquor';

/**
 * `chatStateOf` hands out this very array, so every chat state shares it and a change to it would
 * show in all of them.
 */
export const CHAT_ACCOUNTS: ChatAccount[] = [
  { id: MAIN_ACCOUNT, label: 'Velquor 官方店' },
  { id: BACKUP_ACCOUNT, label: 'Velquor 二号店' },
  { id: WECOM_ACCOUNT, label: '微信客服 · Velquor' },
];

/** Pictures the fixtures' media paths serve: blob ids and WeChat media ids. */
export const FIXTURE_BLOBS = ['fx-receipt', 'fx-screen'] as const;
/**
 * The ids have to match the `image_url` values in `threads`; this one appears there as
 * `media_id=wm-setup-01`.
 */
export const FIXTURE_WECOM_MEDIA = ['wm-setup-01'] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * A thread line in short form. `extra` is applied last, so it can add fields such as `image_url`
 * and would also override the ones worked out from the line.
 */
type Line = [
  sender: ChatMessage['sender'],
  minutesAgo: number,
  content: string,
  extra?: Partial<ChatMessage>,
];

interface Thread {
  conversation: Omit<ChatConversation, 'last_content' | 'last_sender' | 'last_ts'> & {
    last_ts?: number;
  };
  /**
   * Oldest first. The last entry becomes the conversation's latest message, and nothing sorts the
   * lines later. Two lines may share a minute, as the first two of c-1001 do, so only their
   * position orders them.
   */
  lines: Line[];
}

/**
 * Without a detail the key is left out: `meta('success', '交易成功')` gives
 * {"kind":"success","title":"交易成功"}.
 */
const meta = (kind: string, title: string, detail?: string) =>
  JSON.stringify(detail === undefined ? { kind, title } : { kind, title, detail });

function threads(now: number): Thread[] {
  const yesterdayEvening = now - 20 * HOUR;
  // Fills in the usual values; `more` is spread last, so it replaces defaults such as
  // `takeover_until: 0`.
  const conversation = (
    account_id: string,
    chat_id: string,
    peer_nick: string,
    unread: number,
    more: Partial<ChatConversation> = {},
  ) => ({
    account_id,
    chat_id,
    peer_id: `peer-${chat_id}`,
    peer_nick,
    unread,
    takeover_until: 0,
    ...more,
  });
  // The unread counts are set by hand, not counted from the lines: c-1003 has two buyer lines but
  // one unread.
  return [
    {
      conversation: conversation(MAIN_ACCOUNT, 'c-1001', '小鱼&amp;大海', 2, {
        item_id: '778899001122',
      }),
      lines: [
        ['buyer', 46, '你好，在吗'],
        ['bot', 46, '您好，我是 Velquor 智能客服，有什么可以帮您？'],
        ['buyer', 45, '请问安卓手机能用吗？'],
        ['bot', 45, '可以的，安卓和 iOS 都支持，电脑端也有。'],
        ['event', 31, '[买家已拍下]', { meta: meta('order', '买家已拍下', '¥39.90 · 会员月卡') }],
        ['event', 30, '[买家已付款]', { meta: meta('pay', '买家已付款', '¥39.90') }],
        ['buyer', 3, '已付款，怎么激活？'],
        ['buyer', 2, '[图片]', { image_url: '/api/blob/fx-receipt' }],
      ],
    },
    {
      conversation: conversation(MAIN_ACCOUNT, 'c-1002', 'Tom &lt;面试冲刺&gt;', 0, {
        item_id: '778899001123',
      }),
      lines: [
        ['buyer', (now - yesterdayEvening) / MINUTE, '明天上午面试，今晚能开通吗'],
        ['bot', (now - yesterdayEvening) / MINUTE - 1, '可以，付款后自动开通，几分钟内就好。'],
        ['event', 50, '[交易成功]', { meta: meta('success', '交易成功') }],
        [
          'event',
          49,
          '[买家已评价]',
          { meta: meta('review_top', '买家给出好评', '面试时答案出来很快，稳！') },
        ],
        ['human', 48, '感谢好评，祝面试顺利 [比心]'],
      ],
    },
    {
      conversation: conversation(MAIN_ACCOUNT, 'c-1003', '', 1),
      lines: [
        ['buyer', 95, '我在电脑上装好了，这个界面对吗'],
        ['buyer', 94, '[图片]', { image_url: '/api/blob/fx-screen' }],
      ],
    },
    {
      // The marketplace has not sent the buyer's id yet: nothing can be sent here.
      conversation: { ...conversation(MAIN_ACCOUNT, 'c-1004', '新买家', 1), peer_id: '' },
      lines: [['buyer', 130, '这个和别家的有什么区别？']],
    },
    {
      conversation: conversation(MAIN_ACCOUNT, 'c-1005', 'AT&T 小王', 0, {
        takeover_until: now + 12 * MINUTE,
      }),
      lines: [
        ['buyer', 9, '笔试模式怎么截图？'],
        ['human', 8, '按快捷键截图后答案会自动出来，我发你教程。'],
      ],
    },
    {
      conversation: conversation(BACKUP_ACCOUNT, 'c-3001', '阿杰', 1),
      lines: [['buyer', 70, '二号店也是同一个软件吗？']],
    },
    {
      conversation: conversation(BACKUP_ACCOUNT, 'c-3002', '面试小白', 0),
      lines: [
        ['buyer', 300, '退款怎么操作'],
        ['event', 290, '[退款成功]', { meta: meta('refund', '退款成功', '¥39.90') }],
      ],
    },
    {
      conversation: conversation(WECOM_ACCOUNT, 'wm-chat-01', '陈同学', 3),
      lines: [
        ['buyer', 20, '老师好，系统音频那一步卡住了'],
        ['bot', 20, '请先在设置里打开“系统音频”，再点测试。'],
        ['buyer', 6, '还是不行'],
        ['buyer', 5, '[图片]', { image_url: '/api/wecom/media?media_id=wm-setup-01' }],
      ],
    },
    {
      conversation: conversation(WECOM_ACCOUNT, 'wm-chat-02', 'Lily', 0, {
        takeover_until: now + 15 * MINUTE,
      }),
      lines: [
        ['buyer', 16, '可以开发票吗'],
        ['human', 14, '可以的，请把抬头和税号发我。'],
      ],
    },
  ];
}

/** Older marketplace conversations, enough for a second page. */
function backlog(now: number): Thread[] {
  const rows: Thread[] = [];
  // Row n is 6 + n hours old, from 7 hours for n = 1 to 66 hours for n = 60. Every thread above
  // ends within the last 290 minutes, so the whole backlog sorts after them.
  for (let n = 1; n <= 60; n += 1) {
    // Padding to three digits (c-2001 to c-2060) makes string order equal number order, which the
    // tie-break in `newestFirst` relies on: c-2034 comes before c-2021.
    const chat_id = `c-2${String(n).padStart(3, '0')}`;
    // c-2021 takes the time of c-2034, so the list has a tie that the chat ids order.
    const minutesAgo = 6 * 60 + (n === 21 ? 34 : n) * 60;
    rows.push({
      conversation: {
        account_id: MAIN_ACCOUNT,
        chat_id,
        peer_id: `peer-${chat_id}`,
        peer_nick: `买家${n}`,
        unread: 0,
        takeover_until: 0,
      },
      lines: [
        ['buyer', minutesAgo + 1, `第 ${n} 位买家：请问还有货吗？`],
        ['bot', minutesAgo, '有的，拍下后自动发货。'],
      ],
    });
  }
  return rows;
}

export interface ChatFixtures {
  conversations: ChatConversation[];
  messages: ChatMessage[];
}

/** The fixture records, their times counted back from `now`. */
export function chatFixtures(now: number): ChatFixtures {
  const conversations: ChatConversation[] = [];
  const messages: ChatMessage[] = [];
  // Ids run on from 1 without gaps, because `chatStateOf` takes `1 + messages.length` as the next
  // free one. They follow thread order, not time: c-1001 gets 1 to 8, and the much older backlog
  // gets higher ids.
  let id = 1;
  for (const { conversation, lines } of [...threads(now), ...backlog(now)]) {
    // Ends up as the thread's final line. It stays null for a thread without lines, which then
    // gets empty texts and a time of 0.
    let last: ChatMessage | null = null;
    for (const [sender, minutesAgo, content, extra] of lines) {
      last = {
        id: id++,
        account_id: conversation.account_id,
        chat_id: conversation.chat_id,
        sender,
        content,
        created_ts: Math.round(now - minutesAgo * MINUTE),
        ...(sender === 'buyer' ? { peer_nick: conversation.peer_nick } : {}),
        ...extra,
      };
      messages.push(last);
    }
    // The derived fields come after the spread so that they win. For c-1001 they are '[图片]',
    // 'buyer' and two minutes before `now`.
    conversations.push({
      ...conversation,
      last_content: last?.content ?? '',
      last_sender: last?.sender ?? '',
      last_ts: last?.created_ts ?? 0,
    });
  }
  // Rows and messages are new objects on each call, so changes made in one chat state do not reach
  // another.
  return { conversations, messages };
}
