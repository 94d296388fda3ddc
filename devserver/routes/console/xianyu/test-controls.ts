import type { StandInContext } from '../../../context';
import { jsonObject, text } from '../request-kit';
import { addMessage, chatKey, chatStateOf, relayed } from './chat-state';
import { sseBlock } from './stream-hub';

const cutsOf = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((cut): cut is number => typeof cut === 'number') : [];

/**
 * Test mode only, under /__test/xianyu/:
 * - POST push { event, data } or { raw }, optional { cuts: byte offsets }: one event (or raw text)
 *   to every stream, written in pieces cut at those bytes;
 * - POST buyer-message { account_id, chat_id, content, image_url? }: a buyer writes, as the
 *   marketplace would deliver it (stored, counted unread, pushed);
 * - POST silence: the open streams send nothing more, pings included;
 * - POST oversize { chars? }: one event larger than a connection may take (1000001 characters);
 * - POST end { status?, times? }: ends the open streams; with a status, the next `times` (1)
 *   stream requests are answered with it;
 * - POST cut-sends { times? }: the next `times` (1) text sends are stored and pushed at once,
 *   and their answer is cut off halfway;
 * - GET streams: { open, silent, opened }.
 */
export function registerChatTestControls(context: StandInContext) {
  if (!context.testMode) return;
  const { app } = context;
  const hub = () => chatStateOf(context).hub;

  app.post('/__test/xianyu/push', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const block =
      typeof body.raw === 'string' ? body.raw : sseBlock(text(body.event) || 'message', body.data);
    return c.json({ streams: hub().write(block, cutsOf(body.cuts)) });
  });

  app.post('/__test/xianyu/buyer-message', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const state = chatStateOf(context);
    const row = state.conversations.get(chatKey(text(body.account_id), text(body.chat_id)));
    if (!row) return c.json({ error: '会话不存在' }, 404);
    const imageUrl = text(body.image_url);
    const message = addMessage(state, row, {
      sender: 'buyer',
      content: relayed(text(body.content)) || (imageUrl ? '[图片]' : ''),
      peer_nick: row.peer_nick,
      ...(imageUrl ? { image_url: imageUrl } : {}),
    });
    return c.json({ message });
  });

  app.post('/__test/xianyu/silence', (c) => c.json({ streams: hub().silence() }));

  app.post('/__test/xianyu/oversize', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const chars = typeof body.chars === 'number' && body.chars > 0 ? body.chars : 1_000_001;
    return c.json({ streams: hub().write(`event: filler\ndata: ${'x'.repeat(chars)}\n\n`) });
  });

  app.post('/__test/xianyu/end', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const status = Number(body.status);
    if (Number.isInteger(status) && status >= 400 && status <= 599) {
      hub().refuse(status, typeof body.times === 'number' ? body.times : 1);
    }
    return c.json({ streams: hub().end() });
  });

  app.post('/__test/xianyu/cut-sends', async (c) => {
    const body = (await jsonObject(c)) ?? {};
    const times = typeof body.times === 'number' && body.times > 0 ? Math.min(body.times, 10) : 1;
    chatStateOf(context).cutSends = times;
    return c.json({ cutSends: times });
  });

  app.get('/__test/xianyu/streams', (c) => c.json(hub().stats()));
}
