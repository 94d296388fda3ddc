/*
 * Runs the three frame senders against fake sockets that record raw JSON strings, then the counter
 * of screenshot answers. Comparing strings rather than parsed objects makes field order part of
 * what is checked.
 */
import { countWrittenAnswers, sendAction, sendCmd, sendGesture } from './coop-senders';

test('each sender writes one frame with its fields in order', () => {
  const sent: string[] = [];
  const socket = { send: (data: string) => sent.push(data) };
  sendCmd(socket, 'hide');
  sendAction(socket, 'screenshot_long');
  sendGesture(socket, 'desktop', true, 'blink');
  expect(sent).toEqual([
    '{"type":"cmd","cmd":"hide"}',
    '{"type":"action","action":"screenshot_long"}',
    '{"type":"gesture","where":"desktop","on":true,"kind":"blink"}',
  ]);
});

test('a send that throws is swallowed and nothing is kept for later', () => {
  let fail = true;
  const sent: string[] = [];
  const socket = {
    send(data: string) {
      if (fail) throw new Error('INVALID_STATE_ERR');
      sent.push(data);
    },
  };
  expect(() => {
    sendCmd(socket, 'show');
    sendAction(socket, 'quit');
    sendGesture(socket, 'phone', false, 'nose');
  }).not.toThrow();
  // The socket works from here on. Only "next" arrives, so the three frames that threw were
  // dropped, not queued.
  fail = false;
  sendAction(socket, 'next');
  expect(sent).toEqual(['{"type":"action","action":"next"}']);
});

test('countWrittenAnswers counts the screenshot answers', () => {
  const answers = new Map<string, unknown>([
    ['q1', {}],
    ['written-1', {}],
    ['written-2', {}],
    ['Written-3', {}],
    ['q-written-4', {}],
  ]);
  // The match is case-sensitive and anchored at the start: "Written-3" and "q-written-4" fail it,
  // leaving two.
  expect(countWrittenAnswers(answers)).toBe(2);
  expect(countWrittenAnswers(new Map())).toBe(0);
});
