import WebSocket from 'ws';

import { signInForCookie, until } from '../../../test-support/live-stand-in';
import { signInCookie, startStandIn, type RunningStandIn } from '../../../test-support/stand-in';

// The console's live list holds the interviews running on the stand-in's recognition socket, and
// a kick from the console ends that interview on the phone's own connection.

let standIn: RunningStandIn;
let operator = '';

beforeAll(async () => {
  standIn = await startStandIn();
  // Signing in needs the origin of a server that is already up, so the two awaits cannot run side
  // by side.
  operator = await signInCookie(standIn.origin, '13900000000');
}, 40_000);
// The optional call keeps teardown from throwing a second error when the server failed to start
// and standIn was left unassigned.
afterAll(() => standIn?.stop());

interface Live {
  count: number;
  sessions: { user_id: string; chat_id: string; channel?: string; duration?: string }[];
}

async function live(): Promise<Live> {
  const reply = await fetch(`${standIn.origin}/api/opx/active-interviews`, {
    headers: { cookie: operator, origin: standIn.origin },
  });
  return (await reply.json()) as Live;
}

const kick = (chatId: string) =>
  fetch(`${standIn.origin}/api/opx/kick-session?chat_id=${encodeURIComponent(chatId)}`, {
    method: 'POST',
    headers: { cookie: operator, origin: standIn.origin },
  });

/** An interview's socket, with the text frames it received and how it closed. */
function interview(user: { cookie: string; userId: string }) {
  // Hex uses only 0-9 and a-f, so the JSON can sit in the query string without URL escaping.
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
  const frames: Record<string, unknown>[] = [];
  // The listeners are attached in the same tick as the constructor, before the handshake can
  // finish, so no early frame or event is missed.
  socket.on('message', (raw, binary) => {
    if (!binary) frames.push(JSON.parse(raw.toString()) as Record<string, unknown>);
  });
  const opened = new Promise((resolve) => socket.once('open', resolve));
  // Created up front because a close event is not replayed: a test may await this long after the
  // socket has closed and still get the code and reason.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return { socket, frames, opened, closed };
}

test('a running interview is listed live, and a kick ends it with the kick notice and 4402', async () => {
  const user = await signInForCookie(standIn.origin, '13755009001');
  const before = await live();
  const run = interview(user);
  await run.opened;

  const listed = await until(
    async () => (await live()).sessions.find((s) => s.user_id === user.userId),
    'the interview in the live list',
  );
  // The pattern accepts 0 to 9 seconds, such as 0分03秒, so the entry must be read soon after the
  // socket opens.
  expect(listed).toMatchObject({ channel: 'app', duration: expect.stringMatching(/^0分0\d秒$/) });
  expect(listed.chat_id).toMatch(/^chat-[0-9a-f]+$/);
  expect((await live()).count).toBe(before.count + 1);

  const reply = await kick(listed.chat_id);
  expect(reply.status).toBe(200);
  // Awaiting the close first guarantees that the frames sent before it have been recorded, so
  // at(-1) below is the final notice.
  expect(await run.closed).toEqual({ code: 4402, reason: 'kicked' });
  expect(run.frames.at(-1)).toMatchObject({ type: 'connection_kicked' });
  // A ban closes with the same code and frame type, so the reason is what tells the two apart.
  expect(run.frames.at(-1)!.reason).not.toBe('account_banned');

  // Gone from the list at once, and a second kick finds nothing.
  expect((await live()).sessions.map((s) => s.chat_id)).not.toContain(listed.chat_id);
  expect((await kick(listed.chat_id)).status).toBe(404);

  // The next interview of the same user is a new one, with its own chat id.
  const again = interview(user);
  await again.opened;
  const next = await until(
    async () => (await live()).sessions.find((s) => s.user_id === user.userId),
    'the new interview',
  );
  expect(next.chat_id).not.toBe(listed.chat_id);
  again.socket.close();
  await again.closed;
  // The client sees its own close without knowing whether the server has dropped the entry yet,
  // hence the polling.
  await until(
    async () => !(await live()).sessions.some((s) => s.user_id === user.userId),
    'a closed interview leaving the list',
  );
});

test('a ban ends the running interview with the ban notice, and refuses the account’s next requests', async () => {
  const user = await signInForCookie(standIn.origin, '13755009003');
  const run = interview(user);
  await run.opened;
  await until(
    async () => (await live()).sessions.some((s) => s.user_id === user.userId),
    'the interview in the live list',
  );

  const ban = (action: 'ban' | 'unban') =>
    fetch(`${standIn.origin}/api/opx/users`, {
      method: 'PATCH',
      headers: { cookie: operator, origin: standIn.origin, 'content-type': 'application/json' },
      body: JSON.stringify({ action, userId: user.userId, reason: '共享账号' }),
    });
  expect((await ban('ban')).status).toBe(200);
  expect(await run.closed).toEqual({ code: 4402, reason: 'account banned' });
  expect(run.frames.at(-1)).toMatchObject({ type: 'connection_kicked', reason: 'account_banned' });
  // No polling here: the entry must already be gone once the phone has seen the close.
  expect((await live()).sessions.some((s) => s.user_id === user.userId)).toBe(false);

  // The old session is gone; a new one is refused as a banned account's while the ban lasts.
  const clientToken = (cookie: string) =>
    fetch(`${standIn.origin}/api/client-token`, {
      method: 'POST',
      headers: { cookie, origin: standIn.origin },
    });
  // 401 means the session itself is no longer valid, while the 403 below comes from a fresh
  // session on a banned account.
  expect((await clientToken(user.cookie)).status).toBe(401);
  const banned = await clientToken((await signInForCookie(standIn.origin, '13755009003')).cookie);
  expect(banned.status).toBe(403);
  expect(await banned.json()).toMatchObject({ code: 'ACCOUNT_BANNED' });

  expect((await ban('unban')).status).toBe(200);
  const again = await signInForCookie(standIn.origin, '13755009003');
  expect((await clientToken(again.cookie)).status).toBe(200);
});
