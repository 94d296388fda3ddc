import type { HistoryRecord } from '../user-api';

// What the console sees when the stand-in starts: buyers beside the sign-in fixtures, their orders,
// feedback, partners, withdrawals and live sessions. Times are relative to the start, so every
// period of the revenue and statistics screens has figures.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A repeatable sequence, so every start shows the same figures. */
function sequence(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, so it wraps round instead of
  // growing without limit.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bit operators give signed results, so >>> 0 comes before the division by 2^32. The quotient
    // is at least 0 and below 1, which keeps Math.floor(random() * 6) within 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** What the console knows of an account beyond the sign-in tables. */
export interface ConsoleProfile {
  /**
   * For an account in the sign-in tables, directory() takes name, phone number and email from
   * there and the other fields from the profile with this id. A profile without such an account is
   * listed with its own values.
   */
  id: string;
  name: string;
  phoneNumber: string | null;
  email: string;
  createdAt: string;
  latestLoginAt: string | null;
  latestLoginIp: string;
  distinctLoginIps: number;
  distinctLoginDevices: number;
  targetRole: string;
}

/**
 * Holds only when and why. directory() reads the banned flag from store.banned, so an entry here
 * does not by itself show an account as banned.
 */
export interface Ban {
  at: string;
  reason: string;
}

export interface ConsoleOrder {
  id: number;
  orderId: string;
  userId: string;
  productName: string;
  /**
   * In cents, as in PRODUCTS: 3990 is 39.90 yuan.
   */
  amount: number;
  type: string;
  status: 'SUCCESS' | 'PENDING' | 'REFUNDED';
  createdAt: string;
  refundReason?: string;
}

export interface ConsoleFeedback {
  id: number;
  source: 'user' | 'system';
  rating: number;
  userName: string;
  userEmail: string;
  userId: string;
  chatId: string;
  content: string;
  createdAt: string;
}

export interface ConsoleReseller {
  id: number;
  kind: string;
  displayName: string;
  shopName: string;
  phone: string;
  contact: string;
  note: string;
  status: 'active' | 'frozen';
  createdAt: string;
  /** Buyer reports: the shop name and the price in yuan each buyer gave. */
  reports: { shop: string; price: string }[];
}

export interface ConsoleWithdrawal {
  id: number;
  status: 'pending' | 'approved' | 'paid' | 'rejected';
  displayName: string;
  userPhone: string;
  userId: string;
  payoutMethod: string;
  amountCents: number;
  qrUrl: string;
  transactionRef: string;
  reviewNote: string;
  requestedAt: string;
}

/**
 * chat_id can be an empty string and channel can be missing, as the sample sessions show.
 * startedAt is in epoch milliseconds, not an ISO string like the other times here.
 */
export interface LiveSession {
  user_id: string;
  chat_id: string;
  channel?: string;
  /** When it started; absent when the service reports no running time. */
  startedAt?: number;
}

/**
 * Equal to the monthly card's price but written separately, so changing one leaves the other as it
 * was. Buyer reports give yuan as text, where '39.9' is this same price.
 */
export const GUIDE_PRICE_CENTS = 3990;

export interface ConsoleFixtures {
  profiles: ConsoleProfile[];
  bans: Map<string, Ban>;
  orders: ConsoleOrder[];
  feedback: ConsoleFeedback[];
  resellers: ConsoleReseller[];
  withdrawals: ConsoleWithdrawal[];
  live: LiveSession[];
  /** Extra saved records per user, beyond the sample records every account starts with. */
  records: Map<string, HistoryRecord[]>;
}

const PRODUCTS = [
  { name: '面试会员 · 月卡', cents: 3990 },
  { name: '面试会员 · 季卡', cents: 9900 },
  { name: '面试时长 · 10 小时', cents: 1990 },
  { name: '笔试加量包', cents: 990 },
];

function profiles(now: number): ConsoleProfile[] {
  const at = (ms: number) => new Date(now - ms).toISOString();
  // extra is spread last, so it wins over the defaults: u-legacy gets 400 days instead of 40. An
  // explicit null wins too, which is how u-buyer-03 has no last login.
  const profile = (
    id: string,
    name: string,
    phoneNumber: string | null,
    extra: Partial<ConsoleProfile> = {},
  ): ConsoleProfile => ({
    id,
    name,
    phoneNumber,
    email: '',
    createdAt: at(40 * DAY),
    latestLoginAt: at(3 * HOUR),
    latestLoginIp: '116.228.10.21',
    distinctLoginIps: 2,
    distinctLoginDevices: 1,
    targetRole: '',
    ...extra,
  });
  return [
    // The sign-in fixtures, as the console sees them.
    profile('u-user', '测试用户', '13800000001', {
      email: '13800000001@phone.velquor.test',
      targetRole: '后端开发工程师',
      distinctLoginIps: 3,
      distinctLoginDevices: 2,
    }),
    profile('u-legacy', '老用户', null, {
      email: 'legacy@example.com',
      createdAt: at(400 * DAY),
      latestLoginAt: at(90 * DAY),
      latestLoginIp: '',
    }),
    profile('u-operator', '运营', '13900000000', { latestLoginIp: '10.0.0.8' }),
    profile('u-banned', '被封禁用户', '13800000004', {
      latestLoginAt: at(9 * DAY),
      latestLoginIp: '223.104.3.77',
      distinctLoginIps: 14,
      distinctLoginDevices: 6,
    }),
    // Buyers who never sign in to the stand-in.
    profile('u-buyer-01', '林晓', '13700000011', {
      email: 'linxiao@example.com',
      targetRole: '产品经理',
      createdAt: at(200 * DAY),
    }),
    // Its address holds another buyer's id: a search for that id finds both.
    profile('u-buyer-02', '', '13700000012', {
      email: 'u-buyer-03.backup@example.com',
      targetRole: '前端开发',
      latestLoginIp: '',
    }),
    profile('u-buyer-03', '周同学', '13700000013', { latestLoginAt: null, distinctLoginIps: 0 }),
    profile('u-buyer-04', 'Kevin', null, { email: 'kevin@example.com', createdAt: at(2 * DAY) }),
    profile('u-buyer-05', '陈', '13700000015', { targetRole: '数据分析' }),
    profile('u-buyer-06', '', '13700000016'),
    // The registered account behind the institution partner.
    profile('u-partner-01', '北辰职业培训', '13700000021', { createdAt: at(120 * DAY) }),
  ];
}

function orders(now: number): ConsoleOrder[] {
  // Ids follow the order of the calls, not the dates. The first call makes 9001, the paid order
  // the access test looks up by id, so a new order must not be put before it.
  let id = 9001;
  const list: ConsoleOrder[] = [];
  const order = (
    userId: string,
    product: (typeof PRODUCTS)[number],
    type: string,
    status: ConsoleOrder['status'],
    ageMs: number,
  ) => {
    const createdAt = new Date(now - ageMs);
    list.push({
      id: id++,
      orderId: `VQ${createdAt.toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
      userId,
      productName: product.name,
      amount: product.cents,
      type,
      status,
      createdAt: createdAt.toISOString(),
    });
  };
  // The cast tells the type checker that these four positions are filled. The names depend on the
  // order of PRODUCTS: swapping two entries there would swap the products ordered below without an
  // error.
  const [month, quarter, hours, written] = PRODUCTS as [
    (typeof PRODUCTS)[number],
    (typeof PRODUCTS)[number],
    (typeof PRODUCTS)[number],
    (typeof PRODUCTS)[number],
  ];

  // The plain user has one order of every status and channel.
  order('u-user', month, 'wechat', 'SUCCESS', 1 * HOUR);
  // This and the next three calls make 9002 to 9005. No generated order goes to u-user, so the
  // refund test finds exactly one paid WeChat order and one pending order.
  order('u-user', hours, 'wechat', 'PENDING', 2 * HOUR);
  order('u-user', written, 'alipay', 'SUCCESS', 3 * DAY);
  order('u-user', quarter, 'wechat', 'REFUNDED', 5 * DAY);
  order('u-user', month, 'apple_iap', 'SUCCESS', 10 * DAY);
  // A channel the console has no label for.
  order('u-buyer-05', hours, 'unionpay', 'SUCCESS', 2 * DAY + 4 * HOUR);

  // The draws for each order come in a fixed sequence: status, buyer, product, channel, age.
  // Adding or moving a draw, or changing the length of a list, reshapes the generated orders.
  const random = sequence(38);
  const buyers = [
    'u-buyer-01',
    'u-buyer-02',
    'u-buyer-03',
    'u-buyer-04',
    'u-buyer-05',
    'u-buyer-06',
  ];
  const channels = ['wechat', 'wechat', 'wechat', 'alipay', 'alipay', 'apple_iap'];
  for (let k = 0; k < 70; k += 1) {
    const roll = random();
    // A roll of 0.85 gives PENDING. About eight in ten orders are paid, and the other two states
    // share the rest evenly.
    const status = roll < 0.8 ? 'SUCCESS' : roll < 0.9 ? 'PENDING' : 'REFUNDED';
    // The added five minutes are the least age an order can have; the greatest is just under 33
    // days and five minutes.
    order(
      buyers[Math.floor(random() * buyers.length)]!,
      PRODUCTS[Math.floor(random() * PRODUCTS.length)]!,
      channels[Math.floor(random() * channels.length)]!,
      status,
      Math.floor(random() * 33 * DAY) + 5 * 60_000,
    );
  }
  // ISO strings of this one form sort by time when compared as text, and b before a puts the
  // newest first. Ids are out of sequence afterwards.
  return list.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function feedback(now: number): ConsoleFeedback[] {
  const list: ConsoleFeedback[] = [];
  let id = 7001;
  const people = [
    { userId: 'u-user', userName: '测试用户', userEmail: '13800000001@phone.velquor.test' },
    { userId: 'u-buyer-01', userName: '林晓', userEmail: 'linxiao@example.com' },
    { userId: 'u-buyer-04', userName: '', userEmail: 'kevin@example.com' },
    { userId: 'u-buyer-02', userName: '', userEmail: '' },
  ];
  const remarks = [
    '回答很快，八股题基本都能答上',
    '',
    '识别偶尔会把面试官的话当成我说的',
    '希望笔试模式支持更多语言',
    '',
    '答案有点长，来不及看完',
    '整体不错，续费了',
  ];
  // Ratings repeat every 10 entries, remarks every 7 and people every 4, so the same three meet
  // again only after 140 entries, more than the 42 made here.
  const ratings = [5, 4, 5, 3, 0, 2, 5, 4, 1, 5];
  for (let k = 0; k < 42; k += 1) {
    const person = people[k % people.length]!;
    list.push({
      id: id++,
      source: 'user',
      rating: ratings[k % ratings.length]!,
      ...person,
      // Feedback on the plain user's sample interview opens its record.
      chatId: person.userId === 'u-user' && k % 2 === 0 ? 'chat-1001' : '',
      content: remarks[k % remarks.length]!,
      createdAt: new Date(now - (k * 7 + 1) * HOUR).toISOString(),
    });
  }
  // chat-b01-003 is an interview made by manyRecords with k = 3, and 3 % 3 leaves it without a
  // recognised question, which agrees with the text below.
  const silent = [
    { userId: 'u-user', chatId: 'chat-1001', minutes: 31, ageDays: 1 },
    { userId: 'u-buyer-01', chatId: 'chat-b01-003', minutes: 12, ageDays: 2 },
    { userId: 'u-buyer-03', chatId: '', minutes: 45, ageDays: 4 },
    { userId: 'u-buyer-05', chatId: 'chat-b01-009', minutes: 8, ageDays: 12 },
  ];
  for (const entry of silent) {
    list.push({
      id: id++,
      source: 'system',
      rating: 0,
      userId: entry.userId,
      userName: '',
      userEmail: '',
      chatId: entry.chatId,
      content: `整场 ${entry.minutes} 分钟没有识别出问题（零识别）`,
      createdAt: new Date(now - entry.ageDays * DAY).toISOString(),
    });
  }
  // Not sorted by date: the user entries run from newest to oldest, then the system ones, 7043 to
  // 7046, start again at one day old.
  return list;
}

function resellers(now: number): ConsoleReseller[] {
  // Each [shop, price, n] becomes n separate reports: the three entries of 101 give 6 + 2 + 1 = 9.
  const reports = (entries: [string, string, number][]) =>
    entries.flatMap(([shop, price, n]) => Array.from({ length: n }, () => ({ shop, price })));
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  return [
    {
      id: 101,
      kind: 'institution',
      displayName: '北辰职业培训',
      shopName: '北辰职业技能培训学校',
      phone: '13700000021',
      contact: 'wx: beichen-edu',
      note: '华东区合作，季度结算',
      status: 'active',
      createdAt: at(120),
      reports: reports([
        ['北辰职业技能培训学校', '39.9', 6],
        ['北辰培训', '29.9', 2],
        ['北辰教育旗舰店', '19.9', 1],
      ]),
    },
    {
      id: 102,
      kind: 'agent',
      displayName: '小林代理',
      shopName: '小林的数码小店',
      phone: '',
      contact: '',
      note: '',
      status: 'active',
      createdAt: at(60),
      reports: reports([['小林的数码小店', '39.9', 5]]),
    },
    {
      id: 103,
      kind: 'agent',
      displayName: '阿杰',
      shopName: '',
      phone: '13700000023',
      contact: 'QQ 10086',
      note: '多次低价倒卖，已冻结',
      status: 'frozen',
      createdAt: at(45),
      reports: reports([
        ['阿杰的店', '9.9', 4],
        ['阿杰的店', '39.9', 3],
      ]),
    },
    {
      id: 104,
      kind: 'institution',
      displayName: '启航就业',
      shopName: '',
      phone: '13700000011',
      contact: '',
      note: '',
      status: 'active',
      createdAt: at(8),
      reports: [],
    },
  ];
}

function withdrawals(now: number, origin: string): ConsoleWithdrawal[] {
  const at = (hours: number) => new Date(now - hours * HOUR).toISOString();
  const qr = (n: number) => `${origin}/fixtures/images/payee-qr-${n}.png`;
  // Spread first in each entry, so a value given there replaces the empty one. 5003 gives no qrUrl
  // and keeps ''.
  const base = { transactionRef: '', reviewNote: '', qrUrl: '' };
  // 5001 to 5003 are pending. The service test moves 5002 and 5003 on and expects 5001 alone to
  // remain, so another pending entry would break it.
  return [
    {
      ...base,
      id: 5001,
      status: 'pending',
      displayName: '北辰职业培训',
      userPhone: '13700000021',
      userId: 'u-partner-01',
      payoutMethod: 'alipay',
      amountCents: 128000,
      qrUrl: qr(2),
      requestedAt: at(2),
    },
    {
      ...base,
      id: 5002,
      status: 'pending',
      displayName: '',
      userPhone: '13700000012',
      userId: 'u-buyer-02',
      payoutMethod: 'wechat',
      amountCents: 35600,
      qrUrl: qr(1),
      requestedAt: at(5),
    },
    {
      ...base,
      id: 5003,
      status: 'pending',
      displayName: '',
      userPhone: '',
      userId: 'u-buyer-06',
      payoutMethod: 'bank',
      amountCents: 8800,
      requestedAt: at(30),
    },
    {
      ...base,
      id: 5004,
      status: 'approved',
      displayName: '小林代理',
      userPhone: '13700000013',
      userId: 'u-buyer-03',
      payoutMethod: 'wechat',
      amountCents: 50000,
      qrUrl: qr(1),
      requestedAt: at(50),
    },
    {
      ...base,
      id: 5005,
      status: 'approved',
      displayName: '林晓',
      userPhone: '13700000011',
      userId: 'u-buyer-01',
      payoutMethod: 'alipay',
      amountCents: 19990,
      qrUrl: qr(2),
      requestedAt: at(70),
    },
    {
      ...base,
      id: 5006,
      status: 'paid',
      displayName: '北辰职业培训',
      userPhone: '13700000021',
      userId: 'u-partner-01',
      payoutMethod: 'alipay',
      amountCents: 256000,
      transactionRef: '2025022822001412345678901234',
      requestedAt: at(24 * 9),
    },
    {
      ...base,
      id: 5007,
      status: 'rejected',
      displayName: '阿杰',
      userPhone: '13700000023',
      userId: 'u-buyer-05',
      payoutMethod: 'wechat',
      amountCents: 66600,
      qrUrl: qr(1),
      reviewNote: '收款码与实名不符',
      requestedAt: at(24 * 12),
    },
  ];
}

/** Saved records of both kinds for one buyer: with the sample ones, 45, more than a page. */
function manyRecords(now: number): HistoryRecord[] {
  const records: HistoryRecord[] = [];
  for (let k = 1; k <= 42; k += 1) {
    const createdAt = new Date(now - k * 17 * HOUR).toISOString();
    // k = 4, 8 and so on up to 40 are written tests, 10 in all; the other 32 are interviews.
    const written = k % 4 === 0;
    const suffix = String(k).padStart(3, '0');
    const id = written ? `wt-b01-${suffix}` : `chat-b01-${suffix}`;
    // Where k divides by 8 the written test has an empty question, as in wt-b01-008. Its list item
    // then gets null for firstQuestion through ||, while the detail keeps the empty string.
    const question = written
      ? k % 8 === 0
        ? ''
        : `第 ${k} 题：反转链表`
      : '说说你做过最有挑战的项目';
    // The list item and the detail both carry type, time and duration, which have to agree. For k
    // = 5 the count is 5 % 3 = 2 and the transcript has three lines: two questions, only the first
    // with an answer, and one isMe sentence at five minutes.
    records.push({
      id,
      item: {
        recordId: `rec-b01-${suffix}`,
        recordType: written ? 'written' : 'interview',
        chatId: written ? null : id,
        writtenId: written ? id : null,
        firstQuestion: question || null,
        createdAt,
        totalDuration: 600 + k * 60,
        questionCount: written ? 1 : k % 3,
      },
      detail: written
        ? {
            recordType: 'written',
            createdAt,
            totalDuration: 600 + k * 60,
            questions: [
              { detect_question: question, ai_answer: '用三个指针原地反转，时间 O(n)。' },
            ],
          }
        : {
            recordType: 'interview',
            createdAt,
            totalDuration: 600 + k * 60,
            // Every third interview recognised no question at all.
            transcriptions: Array.from({ length: k % 3 }, (_, line) => ({
              text: line === 0 ? question : '这个项目里你负责哪一块？',
              isMe: false,
              isQuestion: true,
              aiAnswer: line === 0 ? '先讲背景，再讲难点和你的取舍，最后讲结果。' : null,
              timestamp: Date.parse(createdAt) + line * 60_000,
            })).concat([
              {
                text: '我主要负责后端的数据链路。',
                isMe: true,
                isQuestion: false,
                aiAnswer: null,
                timestamp: Date.parse(createdAt) + 5 * 60_000,
              },
            ]),
          },
    });
  }
  return records;
}

/**
 * The caller reads the clock once and each builder gets that same now, so ages agree across the
 * kinds of record. The saved records are only carried here; consoleStateOf adds them to the
 * store's history.
 */
export function consoleFixtures(now: number, origin: string): ConsoleFixtures {
  return {
    profiles: profiles(now),
    bans: new Map([
      ['u-banned', { at: new Date(now - 9 * DAY).toISOString(), reason: '多设备共享账号' }],
    ]),
    orders: orders(now),
    feedback: feedback(now),
    resellers: resellers(now),
    withdrawals: withdrawals(now, origin),
    live: [
      {
        user_id: 'u-buyer-01',
        chat_id: 'chat-live-2001',
        channel: 'app',
        startedAt: now - 12 * 60_000,
      },
      { user_id: 'u-buyer-02', chat_id: 'chat-live-2002', startedAt: now - 47 * 60_000 - 5_000 },
      { user_id: 'u-buyer-05', chat_id: '', channel: 'desktop' },
    ],
    records: new Map([['u-buyer-01', manyRecords(now)]]),
  };
}
