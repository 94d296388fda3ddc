/*
 * Plays the chat relay for the console: it lists accounts and conversations, takes an operator's
 * replies and pictures, and streams events. The write routes first pass through `target`, which
 * yields the conversation row or the refusal to return. Text and picture replies are answered at
 * once, and `echo` adds the message a moment later, so the client learns of it from the stream and
 * not from the reply. Conversations, messages, uploaded blobs and the stream hub are shared
 * through `chatStateOf`.
 */
import type { Context } from 'hono';

import type { StandInContext } from '../../../context';
import { MB } from '../../../guards';
import { fail, requestSession } from '../../../session';
import { gradientPng } from '../../fixture-images';
import { jsonObject, queryInt, text } from '../request-kit';
import {
  addMessage,
  announceConversation,
  chatKey,
  chatStateOf,
  newestFirst,
  relayed,
  unreadByAccount,
  type ChatState,
} from './chat-state';
import { FIXTURE_BLOBS, FIXTURE_WECOM_MEDIA, type ChatConversation } from './fixtures';

/** How long the relay takes to echo an operator's reply back as an event. */
const ECHO_MS = 150;
const TEXT_LIMIT = 2000;
const UPLOAD_LIMIT_BYTES = 5 * MB;
const DEFAULT_TAKEOVER_MINUTES = 20;
const MAX_TAKEOVER_MINUTES = 120;

/**
 * The account id's prefix alone marks WeChat customer service, whose conversations take text only
 * and are taken over by a reply.
 */
const isWecom = (accountId: string) => accountId.startsWith('wecom:');

/**
 * Callers tell the two apart with `'response' in found` and must return the response unchanged.
 */
type Target = { row: ChatConversation } | { response: Response };

/** The conversation a write names, or the refusal the service gives. */
function target(
  state: ChatState,
  c: Context,
  body: Record<string, unknown> | null,
  needsPeer: boolean,
): Target {
  if (!body) return { response: fail(c, 400, '请求格式错误') };
  const row = state.conversations.get(chatKey(text(body.account_id), text(body.chat_id)));
  if (!row) return { response: fail(c, 404, '会话不存在') };
  // Set by the routes that send something. The peer in the request must equal the one on the row,
  // so a reply written for another buyer is refused.
  if (needsPeer) {
    if (!row.peer_id) return { response: fail(c, 400, '该会话还没有买家信息，无法发送') };
    if (text(body.peer_id) !== row.peer_id) return { response: fail(c, 400, '买家信息不匹配') };
  }
  return { row };
}

/** The operator's reply, echoed back through the streams a moment later, as the relay does. */
function echo(state: ChatState, row: ChatConversation, content: string, imageUrl?: string) {
  // The route has already answered when this runs, so a failure in here cannot reach the client as
  // an error status.
  setTimeout(() => {
    // A reply on WeChat customer service also takes the conversation over for 20 minutes.
    if (isWecom(row.account_id)) {
      // Set before `addMessage`, so the row passed to it already carries the new takeover time.
      row.takeover_until = Date.now() + DEFAULT_TAKEOVER_MINUTES * 60_000;
    }
    addMessage(state, row, {
      sender: 'human',
      content,
      ...(imageUrl ? { image_url: imageUrl } : {}),
    });
  }, ECHO_MS);
}

/** A 200 whose body starts and then fails, so the client never reads a whole answer. */
function cutAnswer(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ok":'));
    },
    // Runs when the reader has taken the first piece and wants more. Failing already in `start`
    // would discard the queued piece, and the body would break before any of it was read.
    pull(controller) {
      controller.error(new Error('cut'));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * The leading bytes that identify each format; the type is read from the content, not from
 * anything the client states.
 */
const IMAGE_MAGIC: [type: string, bytes: number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/**
 * Null for an unknown format. Data shorter than a signature cannot match, since a missing byte is
 * undefined and equals no number.
 */
function imageType(bytes: Uint8Array): string | null {
  for (const [type, magic] of IMAGE_MAGIC) {
    if (magic.every((byte, index) => bytes[index] === byte)) return type;
  }
  // WebP sits in a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold the size, and 8 to 11 read
  // WEBP. The size varies, so the two tags are compared apart.
  const riff = String.fromCharCode(...bytes.slice(0, 4));
  const webp = String.fromCharCode(...bytes.slice(8, 12));
  return riff === 'RIFF' && webp === 'WEBP' ? 'image/webp' : null;
}

// A flat character class: a grouped pattern recurses per group and overflows on megabytes of text.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * `Buffer.from` skips characters it does not know instead of failing, so bad input has to be
 * caught before decoding. The length test refuses text such as QUI, which the pattern alone would
 * pass.
 */
const isStandardBase64 = (text: string) => text.length % 4 === 0 && BASE64_TEXT.test(text);

const FIXTURE_PICTURES: Record<string, () => Buffer> = {
  'fx-receipt': () => gradientPng(480, 860, [52, 199, 89], [0, 122, 255]),
  'fx-screen': () => gradientPng(1280, 720, [88, 86, 214], [255, 45, 85]),
  'wm-setup-01': () => gradientPng(720, 1280, [255, 149, 0], [175, 82, 222]),
};

export function registerChatRoutes(context: StandInContext) {
  const { app } = context;
  // A picture of up to 5 MB, as base64 text inside the JSON reply.
  context.acceptBody('/api/opx/xianyu/upload', { maxBytes: 8 * MB });
  const state = () => chatStateOf(context);
  // Each fixture picture is drawn on its first request and kept for the later ones.
  const drawn = new Map<string, Buffer>();
  const picture = (name: string) => {
    let bytes = drawn.get(name);
    // The assertion holds because the routes check the name against the fixture lists first. A
    // name added to those lists needs an entry in `FIXTURE_PICTURES` as well, or this call throws.
    if (!bytes) drawn.set(name, (bytes = FIXTURE_PICTURES[name]!()));
    // Copies the bytes, so a response does not share memory with the cached picture.
    return new Uint8Array(bytes);
  };

  app.get('/api/opx/xianyu/accounts', (c) =>
    c.json({ accounts: state().accounts, unread: unreadByAccount(state()) }),
  );

  app.get('/api/opx/xianyu/conversations', (c) => {
    const accountId = c.req.query('account_id') ?? '';
    if (!state().accounts.some((account) => account.id === accountId)) {
      return fail(c, 404, '账号不存在');
    }
    const limit = queryInt(c, 'limit', 50, 1, 100);
    if (limit === null) return fail(c, 400, 'limit 无效');
    const beforeTs = c.req.query('before_ts');
    const beforeChat = c.req.query('before_chat_id');
    // The cursor is a pair, and half of it could not place a row among others with the same time.
    if ((beforeTs === undefined) !== (beforeChat === undefined)) {
      return fail(c, 400, 'before_ts 与 before_chat_id 需同时提供');
    }
    const cursorTs = beforeTs === undefined ? null : Number(beforeTs);
    if (cursorTs !== null && !Number.isInteger(cursorTs)) return fail(c, 400, 'before_ts 无效');
    // Keeps the rows after the cursor. With the cursor at time 100 and chat b, a row at time 100
    // with chat a stays and b itself goes, so rows sharing a time are neither repeated nor lost
    // between pages. This needs `newestFirst` to order equal times by descending chat id.
    const rows = [...state().conversations.values()]
      .filter((row) => row.account_id === accountId)
      .sort(newestFirst)
      .filter(
        (row) =>
          cursorTs === null ||
          row.last_ts < cursorTs ||
          (row.last_ts === cursorTs && row.chat_id < beforeChat!),
      );
    // `rows` holds everything after the cursor, so 51 rows with a limit of 50 report more, and
    // exactly 50 do not.
    return c.json({ conversations: rows.slice(0, limit), has_more: rows.length > limit });
  });

  app.get('/api/opx/xianyu/messages', (c) => {
    const key = chatKey(c.req.query('account_id') ?? '', c.req.query('chat_id') ?? '');
    const row = state().conversations.get(key);
    // A conversation the relay has not synced yet: no thread and no row.
    if (!row) return c.json({ messages: [], conversation: null });
    return c.json({ messages: state().messages.get(key) ?? [], conversation: row });
  });

  app.post('/api/opx/xianyu/read', async (c) => {
    const found = target(state(), c, await jsonObject(c), false);
    if ('response' in found) return found.response;
    // A conversation already read is not announced again, so repeated calls cause no stream
    // traffic.
    if (found.row.unread !== 0) {
      found.row.unread = 0;
      announceConversation(state(), found.row);
    }
    return c.json({ ok: true });
  });

  app.post('/api/opx/xianyu/send', async (c) => {
    const body = await jsonObject(c);
    const found = target(state(), c, body, true);
    if ('response' in found) return found.response;
    // `target` has refused a null body by now, hence the assertion.
    const reply = text(body!.text).trim();
    if (!reply) return fail(c, 400, '回复内容不能为空');
    // Counted after trimming and in UTF-16 units, so many emoji count as two.
    if (reply.length > TEXT_LIMIT) return fail(c, 400, `回复不能超过 ${TEXT_LIMIT} 字`);
    const chat = state();
    // Each send uses up one of the armed cuts; at zero, replies take the normal path through
    // `echo` again.
    if (chat.cutSends > 0) {
      // A fault of test mode: the reply is stored and pushed at once, then its answer breaks off.
      chat.cutSends -= 1;
      addMessage(chat, found.row, { sender: 'human', content: relayed(reply) });
      return cutAnswer();
    }
    echo(chat, found.row, relayed(reply));
    return c.json({ ok: true });
  });

  app.post('/api/opx/xianyu/send-image', async (c) => {
    const body = await jsonObject(c);
    const found = target(state(), c, body, true);
    if ('response' in found) return found.response;
    // Checked after `target`, because the account is taken from the stored row and not from the
    // request.
    if (isWecom(found.row.account_id)) return fail(c, 400, '微信客服会话只能发送文字');
    const url = text(body!.image_url);
    // Wants https, a host and a slash after it, with no spaces; an address ending at the host is
    // refused.
    if (!/^https:\/\/[^\s/]+\/\S*$/.test(url))
      return fail(c, 400, 'image_url 必须是 https 图片地址');
    echo(state(), found.row, '[图片]', url);
    return c.json({ ok: true });
  });

  app.post('/api/opx/xianyu/upload', async (c) => {
    const body = await jsonObject(c);
    const found = target(state(), c, body, true);
    if ('response' in found) return found.response;
    if (isWecom(found.row.account_id)) return fail(c, 400, '微信客服会话只能发送文字');
    const data = text(body!.data_base64);
    if (!data || !isStandardBase64(data)) return fail(c, 400, 'data_base64 不是有效的 base64');
    // Works out the size from the text, before decoding. Four characters stand for three bytes,
    // but padding makes the sum up to 2 too high: QQ== counts as 3 and holds 1. The extra 2 keeps
    // a picture exactly at the limit from being refused.
    if ((data.length / 4) * 3 > UPLOAD_LIMIT_BYTES + 2) {
      return c.json({ error: '图片不能超过 5 MB' }, 413);
    }
    const bytes = new Uint8Array(Buffer.from(data, 'base64'));
    const type = imageType(bytes);
    if (!type) return fail(c, 400, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
    const id = `up-${state().nextBlobId++}`;
    // Stored before the echo is scheduled, so the picture is there when the message naming it
    // arrives.
    state().blobs.set(id, { type, bytes });
    echo(state(), found.row, '[图片]', `/api/blob/${id}`);
    return c.json({ ok: true });
  });

  app.post('/api/opx/xianyu/takeover', async (c) => {
    const body = await jsonObject(c);
    const found = target(state(), c, body, false);
    if ('response' in found) return found.response;
    // A missing or null value means the default of 20 minutes, whereas an explicit 0 ends the
    // takeover. A number sent as text is refused.
    const minutes = body!.minutes ?? DEFAULT_TAKEOVER_MINUTES;
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 0 ||
      minutes > MAX_TAKEOVER_MINUTES
    ) {
      return fail(c, 400, `minutes 必须是 0 到 ${MAX_TAKEOVER_MINUTES} 的整数`);
    }
    // Counts from now and replaces any time left: 30 minutes sets the end 1,800,000 ms ahead,
    // whatever stood there before.
    found.row.takeover_until = minutes === 0 ? 0 : Date.now() + minutes * 60_000;
    announceConversation(state(), found.row);
    return c.json({ until: found.row.takeover_until });
  });

  app.get('/api/opx/xianyu/stream', async (c) => {
    // Tested before anything is opened, so a refused client gets a plain JSON error with the given
    // status and no stream.
    const refusal = state().hub.takeRefusal();
    if (refusal !== null) return c.json({ error: '请先登录' }, refusal as 401);
    // The stream ends with the operator's session: sign-out, a revoke or a ban.
    const session = await requestSession(context.auth, c);
    // Without a session the stream opens unlinked. With one, `end` is handed to the session
    // registry, which can then close it.
    return state().hub.open(
      session ? (end) => context.store.sessions.link(session, end) : undefined,
    );
  });

  // The media proxy: pictures the relay keeps, under the console's access rules.
  app.get('/api/opx/xianyu/blob/:id', (c) => {
    const id = c.req.param('id');
    // Uploads are looked up first and go out with the type found when they were stored; the
    // fixture pictures are PNG.
    const stored = state().blobs.get(id);
    if (stored) return c.body(new Uint8Array(stored.bytes), 200, { 'content-type': stored.type });
    if (!(FIXTURE_BLOBS as readonly string[]).includes(id)) return fail(c, 404, '文件不存在');
    return c.body(picture(id), 200, { 'content-type': 'image/png' });
  });

  app.get('/api/opx/xianyu/wecom/media', (c) => {
    const id = c.req.query('media_id') ?? '';
    // An id outside the list must stop here, since `picture` has no answer for unknown names.
    if (!(FIXTURE_WECOM_MEDIA as readonly string[]).includes(id)) return fail(c, 404, '文件不存在');
    return c.body(picture(id), 200, { 'content-type': 'image/png' });
  });
}
