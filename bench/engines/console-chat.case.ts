import type { XianyuMessage } from '@/admin/chat/api/records';
import { parseSse } from '@/admin/chat/stream/parse-sse';
import { buildThread } from '@/admin/chat/thread/build-thread';
import { streamCase } from './stream-case';

const T0 = 1_700_000_000_000;

/**
 * The customer-chat event stream as the network hands it over: message events of a busy inbox,
 * cut into chunks that split events anywhere, each parsed with the remainder of the one before.
 */
export const eventStreamCase = streamCase('console event stream parser, 2,000 chunks', {
  step: 'chunk',
  inputs: () => {
    let text = 'event: ready\ndata: {}\n\n';
    for (let i = 0; i < 4000; i += 1) {
      const message = {
        type: 'message',
        account_id: 'acc-1',
        chat_id: `chat-${i % 40}`,
        id: i,
        sender: i % 3 === 0 ? 'human' : 'buyer',
        content: `第 ${i} 条消息:请问这个还在吗?可以便宜一点吗`,
        created_ts: T0 + i * 1000,
      };
      text += `${i % 50 === 0 ? ': ping\n\n' : ''}event: message\ndata: ${JSON.stringify(message)}\n\n`;
    }
    const chunks: string[] = [];
    const size = Math.ceil(text.length / 2000);
    for (let at = 0; at < text.length; at += size) chunks.push(text.slice(at, at + size));
    return chunks;
  },
  start: () => {
    let rest = '';
    let events = 0;
    return (chunk: string) => {
      const parsed = parseSse(rest + chunk);
      rest = parsed.rest;
      events += parsed.events.length;
      return events;
    };
  },
});

/**
 * One conversation growing to 600 messages, its thread rows built again for each one, as the
 * conversation screen does when a message arrives. (The host Hermes VM has no Intl: its local
 * dates take the fixed-offset fallback, which the phone's Hermes does not.)
 */
export const threadCase = streamCase('console thread builder, 600-message conversation', {
  step: 'message',
  runs: 4,
  inputs: () =>
    Array.from({ length: 600 }, (_, i): XianyuMessage => ({
      id: i,
      account_id: 'acc-1',
      chat_id: 'chat-1',
      sender: i % 4 === 0 ? 'human' : 'buyer',
      content: `第 ${i} 条消息`,
      // Mostly close together, with a pause now and then that starts a new block.
      created_ts: T0 + i * 60_000 + (i % 37 === 0 ? 3_600_000 : 0),
    })),
  start: () => {
    const messages: XianyuMessage[] = [];
    return (message: XianyuMessage) => {
      messages.push(message);
      return buildThread(messages, [], T0 + 700 * 60_000).length;
    };
  },
});
