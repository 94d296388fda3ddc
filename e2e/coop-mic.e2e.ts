import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { joinRelayAsViewer, type RelayTestViewer } from '@/test-support/relay-test-viewer';
import { fakeMicrophoneArgs, RETURNING, screenshot, startApp, type AppSession } from './harness';

// The live screen as another phone's microphone: it waits for the displaying phone, runs the
// recognition session only while that phone is paired through the relay, and the service feeds
// the room's answers to it. A small relay client stands in for the displaying phone.

let app: AppSession;

before(async () => {
  app = await startApp({}, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

interface AsrSession {
  payload: Record<string, unknown>;
  open: boolean;
  frames: number;
}

async function sessionsOfRoom(room: string): Promise<AsrSession[]> {
  const reply = await fetch(`${app.standIn.origin}/__test/asr/sessions`);
  return ((await reply.json()) as AsrSession[]).filter((s) => s.payload.coop_room === room);
}

async function until<T>(check: () => Promise<T | null | undefined | false>, what: string) {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('microphone mode: the session runs only while the viewer is paired, and answers reach it', async () => {
  const room = randomBytes(12).toString('hex');
  const code = '035791';
  const viewers: RelayTestViewer[] = [];
  const { page, errors } = await app.open(`/interview/live?coopRoom=${room}&coopCode=${code}`, {
    storage: RETURNING,
    signInAs: '13700001313',
  });
  try {
    await page.getByText('正在连接对方手机…').waitFor();
    // The relay room exists, but no recognition socket opens before a viewer pairs.
    await until(async () => {
      const rooms = (await (
        await fetch(`${app.standIn.origin}/__test/coop-relay/rooms`)
      ).json()) as { room: string; host: boolean; hostName: string; platform: string }[];
      return rooms.find((r) => r.room === room && r.host && r.hostName === '收音手机');
    }, 'the room to be hosted');
    assert.deepEqual(await sessionsOfRoom(room), []);

    // A stranger with the wrong code is refused and changes nothing.
    const stranger = joinRelayAsViewer(app.standIn.origin, room, '000000');
    viewers.push(stranger);
    assert.deepEqual(await stranger.waitFor((f) => f.type === 'pair-fail'), {
      type: 'pair-fail',
      reason: 'wrong-code',
    });
    assert.equal(await page.getByText('答案已同步到对方手机').count(), 0);

    const viewer = joinRelayAsViewer(app.standIn.origin, room, code);
    viewers.push(viewer);
    await viewer.waitFor((f) => f.type === 'pair-ok');
    assert.deepEqual(await viewer.waitFor((f) => f.type === 'session-started'), {
      type: 'session-started',
      mode: 'interview',
      view: 'answers',
    });
    await page.getByText('答案已同步到对方手机').waitFor();

    const [session] = await until(async () => {
      const found = await sessionsOfRoom(room);
      return found.some((s) => s.open && s.frames > 0) && found;
    }, 'the recognition session to stream');
    assert.equal(session!.payload.floating_answer, true);

    // The service feeds the room: the transcript and a streamed answer reach the viewer.
    await viewer.waitFor((f) => f.type === 'transcript' && typeof f.text === 'string', 15_000);
    const start = await viewer.waitFor(
      (f) => f.type === 'answer' && typeof f.questionText === 'string',
      15_000,
    );
    await viewer.waitFor(
      (f) =>
        f.type === 'answer' && f.questionKey === start.questionKey && typeof f.delta === 'string',
      15_000,
    );
    await screenshot(page, 'coop-mic-paired');

    // The viewer goes: the screen waits again and its recognition socket closes.
    viewer.close();
    await page.getByText('正在连接对方手机…').waitFor();
    await until(
      async () => (await sessionsOfRoom(room)).every((s) => !s.open),
      'the socket to close',
    );
    await screenshot(page, 'coop-mic-waiting');
    assert.deepEqual(errors, []);
  } finally {
    for (const viewer of viewers) viewer.close();
  }
});
