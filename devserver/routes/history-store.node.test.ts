import WebSocket from 'ws';

import { asrControl, asrSession, signInForCookie, until } from '../../test-support/live-stand-in';
import { startStandIn, type RunningStandIn } from '../../test-support/stand-in';
import script from '../fixtures/interview-script.json';

// A recognition session against the stand-in leaves a record in the user's history, read back
// through the same REST routes the app uses.

let standIn: RunningStandIn;
let seq = 0;

beforeAll(async () => {
  standIn = await startStandIn();
  // The whole script needs 1 % of its audio time and streams without pauses.
  await asrControl(standIn.origin, 'pace', { scale: '0.01' });
}, 40_000);
// The optional call covers a start that failed and left `standIn` unset.
afterAll(() => standIn?.stop());

interface Line {
  text: string;
  isMe: boolean;
  isQuestion: boolean;
  aiAnswer: string | null;
  timestamp: number;
}

async function account() {
  // A fresh number per call gives every test a separate account, so records of one never show up
  // in another's list.
  seq += 1;
  return signInForCookie(standIn.origin, `1375500${String(seq).padStart(4, '0')}`);
}

async function getJson(path: string, cookie: string) {
  const reply = await fetch(`${standIn.origin}${path}`, {
    headers: { cookie, origin: standIn.origin },
  });
  return (await reply.json()) as { data: Record<string, unknown> };
}

async function historyItems(cookie: string) {
  return (await getJson('/api/interview-history?limit=20&offset=0', cookie)).data.items as {
    recordId: string;
    chatId: string;
    firstQuestion: string | null;
    totalDuration: number;
    questionCount: number;
  }[];
}

/** Opens the recognition socket; `seconds` of quiet PCM go out once it is open. */
function session(user: { cookie: string; userId: string }, seconds: number) {
  // The session parameters travel as hex-encoded JSON in the socket's query string.
  const data = Buffer.from(
    JSON.stringify({
      user_id: user.userId,
      ssd_version: 'v3.4',
      enable_speaker_info: true,
      dual_device: false,
    }),
  ).toString('hex');
  const socket = new WebSocket(`${standIn.origin.replace('http', 'ws')}/ws/asr?data=${data}`, {
    headers: { Cookie: user.cookie },
  });
  // Listening from the start means a close that comes before `close()` is called is not missed.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // 1280 bytes are 640 samples, or 40 ms, so 25 chunks make a second: `seconds` of 2 sends 50
  // chunks and 0 sends none.
  socket.once('open', () => {
    // 40 ms chunks of 16 kHz 16-bit mono.
    for (let i = 0; i < seconds * 25; i += 1) socket.send(Buffer.alloc(1280, 1), { binary: true });
  });
  return {
    close: async () => {
      socket.close();
      await closed;
    },
  };
}

test('a finished session is listed first, with its lines, questions and answers', async () => {
  const user = await account();
  const before = await historyItems(user.cookie);
  const run = session(user, 2);
  // Closing before the script's last event would file a record that lacks later lines or answers.
  await until(
    async () =>
      (await asrSession(standIn.origin, user.userId))?.scriptStep === script.events.length,
    'the whole script',
  );
  await run.close();

  // The client can see its socket closed before the record is listed, so the list is polled until
  // it has grown by one.
  const items = await until(async () => {
    const now = await historyItems(user.cookie);
    return now.length === before.length + 1 ? now : null;
  }, 'the new record');
  const item = items[0]!;
  expect(item).toMatchObject({
    firstQuestion: '请你介绍一下 JavaScript 的事件循环，再手写一个防抖函数。',
    totalDuration: 2,
    questionCount: 3,
  });

  const detail = (await getJson(`/api/interview-history/${item.chatId}`, user.cookie)).data;
  expect(detail).toMatchObject({ recordType: 'interview', totalDuration: 2 });
  const lines = detail.transcriptions as Line[];
  // Covers order, speaker and question flag together; the three flagged lines match
  // `questionCount` above.
  expect(lines.map((line) => [line.text, line.isMe, line.isQuestion])).toEqual([
    ['你好，欢迎参加今天的面试。', false, false],
    ['好的，谢谢', true, false],
    ['请你介绍一下 JavaScript 的事件循环，再手写一个防抖函数。', false, true],
    ['嗯，好', false, false],
    ['如果要支持第一次立即执行呢？', false, true],
    ['好，下一个问题', false, false],
    ['说说 React 的协调算法是怎么比较两棵树的？', false, true],
    ['好的，今天就到这里', false, false],
  ]);
  const answers = lines.filter((line) => line.isQuestion).map((line) => line.aiAnswer ?? '');
  // Each question keeps its own full answer, the supplement's apart from the first one's.
  expect(answers[0]).toContain('function debounce');
  // `immediate` belongs to the follow-up's answer, so finding it here would mean the two answers
  // had run together.
  expect(answers[0]).not.toContain('immediate');
  expect(answers[1]).toMatch(/^加一个 `immediate` 参数/);
  expect(answers[2]).toMatch(/\S/);
  expect(answers[0]).not.toContain(answers[2]);
  // Tells milliseconds from seconds: a present-day time in seconds is only about 1.7e9.
  expect(lines.every((line) => line.timestamp > 1e12)).toBe(true);
});

test('a session that heard nothing leaves no record', async () => {
  const user = await account();
  const before = await historyItems(user.cookie);
  const run = session(user, 0);
  // Without this wait the socket could close before the session exists, and the test would pass
  // without testing anything.
  await until(async () => (await asrSession(standIn.origin, user.userId))?.open, 'the socket');
  await run.close();
  // Waits for the server's side to close, since a record would be filed at that point; comparing
  // earlier could miss one.
  await until(
    async () => (await asrSession(standIn.origin, user.userId))?.open === false,
    'the close',
  );
  expect(await historyItems(user.cookie)).toEqual(before);
});
