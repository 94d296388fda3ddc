/*
 * Drives VoiceprintRecording through a rig whose recorder, clock and upload the tests control, so
 * recorded length comes from the bytes delivered and time passes only when the clock is advanced.
 * The usual path is to start, feed audio, advance 250 ms so that the level timer copies the byte
 * count into the state, then stop and check the phase and the recorder's calls. Pending promises
 * are let through with flushPromises before such checks. The failure cases make one dependency
 * refuse or reject and check what survives in the state.
 */
import { ApiException } from '@/core/api-client';
import { createVoiceprintRig, flushPromises } from '@/test-support/voiceprint-rig';
import {
  MAX_VOICE_BYTES,
  MIC_START_FAILED,
  SAVE_FAILED,
  VOICE_PROMPT_SENTENCE,
  VoiceprintRecording,
  canSaveVoiceprint,
  voiceprintStatusLine,
} from './voiceprint-recording';

/**
 * state is a function because every change replaces the state object; a value taken once would go
 * stale.
 */
function setUp() {
  const rig = createVoiceprintRig();
  const recording = new VoiceprintRecording(rig.deps);
  const state = () => recording.getState();
  return { ...rig, recording, state };
}

/**
 * Leaves a finished recording behind. The 250 ms advance fires one level tick, which is harmless
 * for the lengths used here; from 60 s up that tick would itself stop the recording.
 */
async function recordFor(seconds: number) {
  const t = setUp();
  await t.recording.startRecording();
  t.speakSeconds(seconds);
  t.clock.advance(250);
  await t.recording.stopRecording();
  return t;
}

test('the passage has the shape the enrolment expects', () => {
  // Spreading splits by code point. 155 Han characters, 12 commas and 4 full stops make exactly
  // 171, so no digit, space or Latin letter can slip into the passage.
  const chars = [...VOICE_PROMPT_SENTENCE];
  expect(chars).toHaveLength(171);
  expect(chars.filter((c) => /\p{Script=Han}/u.test(c))).toHaveLength(155);
  expect(chars.filter((c) => c === '，')).toHaveLength(12);
  expect(chars.filter((c) => c === '。')).toHaveLength(4);
  expect(VOICE_PROMPT_SENTENCE.endsWith('。')).toBe(true);
});

describe('the length gates', () => {
  test.each([
    [4.9, false, '至少录 5 秒，请重录'],
    [5.0, true, null],
    [59.5, true, null],
  ])('stopped at %s s: saving allowed %s, hint %s', async (seconds, allowed, hint) => {
    const { state, recorder } = await recordFor(seconds);
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(state()).toMatchObject({ phase: 'recorded', seconds });
    // 4.9 s is 156,800 bytes at 32000 a second and falls short; 5.0 passes because the minimum
    // itself counts as enough.
    expect(canSaveVoiceprint(state())).toBe(allowed);
    expect(voiceprintStatusLine(state())?.text ?? null).toBe(hint);
  });

  test('while recording the hint turns once 20 s are in', async () => {
    const { recording, state, speakSeconds, clock } = setUp();
    await recording.startRecording();
    speakSeconds(19.99);
    // Arriving chunks only raise the byte count. The shown seconds move on a tick, so without this
    // advance the state would still read 0.
    clock.advance(250);
    expect(voiceprintStatusLine(state())).toEqual({ text: '建议录满 20 秒', tone: 'hint' });
    // 19.99 s is 639,680 bytes; these 320 more make 640,000, exactly 20 s, where the hint already
    // turns.
    speakSeconds(0.01);
    clock.advance(250);
    expect(state().seconds).toBe(20);
    expect(voiceprintStatusLine(state())).toEqual({ text: '已够长，可以停止了', tone: 'hint' });
  });

  test('a save below 5 s is refused even when called', async () => {
    const { recording, deps, state } = await recordFor(4.9);
    // save checks the length itself before it leaves the recorded phase, so the rule does not
    // depend on a disabled button.
    await recording.save();
    expect(deps.submit).not.toHaveBeenCalled();
    expect(state().phase).toBe('recorded');
  });
});

describe('the 60 s cap', () => {
  test('a recording left running stops within one tick of 60 s and keeps at most the cap', async () => {
    const { recording, state, recorder, clock, speak, runningTimers, deps } = setUp();
    // The recorder delivers a 40 ms chunk every 40 ms, as the device does.
    const device = clock.setInterval(() => speak(1280), 40);
    await recording.startRecording();
    // 1499 chunks of 1280 bytes are in by now: 1,918,720 bytes, one chunk short of the 1,920,000
    // cap.
    clock.advance(59_960);
    await flushPromises();
    expect(state().phase).toBe('recording');
    // 40 ms brings the chunk that fills the cap. The further 250 ms guarantees a level tick after
    // it, whichever of the two runs first at 60,000 ms.
    clock.advance(40 + 250);
    clock.clearInterval(device);
    await flushPromises();
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(state()).toMatchObject({ phase: 'recorded', seconds: 60 });
    expect(Math.floor(state().seconds)).toBe(60);
    expect(runningTimers()).toBe(0);
    await recording.save();
    const sent = deps.submit.mock.calls[0]![0];
    expect(sent.reduce((n, chunk) => n + chunk.length, 0)).toBe(MAX_VOICE_BYTES);
  });

  test('chunks past the cap are dropped until the timer stops the recording', async () => {
    const { recording, state, speak, speakSeconds, clock, deps } = setUp();
    await recording.startRecording();
    // 59.99 s is 1,919,680 bytes, 320 short of the cap. The cap is checked before a chunk is
    // added, so the first of the next three goes in whole and gives 1,920,960 bytes, or 60.03 s;
    // the other two find the cap reached.
    speakSeconds(59.99);
    speak(1280, 1280, 1280);
    clock.advance(250);
    await flushPromises();
    // The chunk that crossed the cap is kept whole; the ones after it are not.
    expect(state()).toMatchObject({
      phase: 'recorded',
      seconds: (MAX_VOICE_BYTES - 320 + 1280) / 32000,
    });
    await recording.save();
    expect(deps.submit.mock.calls[0]![0].at(-1)).toHaveLength(1280);
  });
});

describe('starting and stopping', () => {
  test('stop pressed while the microphone is still starting ends the recording without a timer', async () => {
    const { recording, state, recorder, runningTimers, speakSeconds, clock } = setUp();
    // Keeps the microphone start pending until release is called. The phase already reads
    // recording in that window, but no timer exists yet.
    const release = recorder.holdNextStart();
    const starting = recording.startRecording();
    await flushPromises();
    expect(state().phase).toBe('recording');
    // Not awaited until the start has been released. Because the start is still under way, this
    // leaves a mark that startRecording finds afterwards, and it returns before creating a timer.
    const stopping = recording.stopRecording();
    release();
    await Promise.all([starting, stopping]);
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(recorder.listenerCount()).toBe(0);
    expect(runningTimers()).toBe(0);
    expect(state().phase).toBe('recorded');

    // "重录" starts a fresh recording with its timer.
    await recording.startRecording();
    expect(recorder.calls).toEqual(['start', 'stop', 'start']);
    expect(state()).toMatchObject({ phase: 'recording', seconds: 0 });
    // The mark left by the earlier stop is cleared on each start; otherwise this recording would
    // get no timer and its seconds would stay at 0.
    expect(runningTimers()).toBe(1);
    speakSeconds(1);
    clock.advance(250);
    expect(state().seconds).toBe(1);
  });

  test('a second start while one is under way does nothing', async () => {
    const { recording, recorder, deps } = setUp();
    const release = recorder.holdNextStart();
    const first = recording.startRecording();
    // Returns at once because the first start has not settled. Awaiting it before release also
    // proves that it does not wait for the microphone.
    await recording.startRecording();
    release();
    await first;
    expect(deps.ensurePermission).toHaveBeenCalledTimes(1);
    expect(recorder.calls).toEqual(['start']);
  });

  test('a refused permission leaves the phase as it was', async () => {
    const { recording, deps, state, recorder } = await recordFor(6);
    // Permission is asked before the old audio is cleared, which is why a refusal keeps the six
    // seconds.
    deps.ensurePermission.mockResolvedValueOnce(false);
    await recording.startRecording();
    expect(state()).toMatchObject({ phase: 'recorded', seconds: 6 });
    expect(recorder.calls).toEqual(['start', 'stop']);
  });

  test('a microphone that cannot start returns to idle with the error', async () => {
    const { recording, state, recorder, runningTimers } = setUp();
    recorder.failNextStart(new Error('busy'));
    await recording.startRecording();
    expect(state()).toMatchObject({ phase: 'idle', error: MIC_START_FAILED });
    expect(voiceprintStatusLine(state())).toEqual({ text: MIC_START_FAILED, tone: 'error' });
    expect(runningTimers()).toBe(0);
    // The next press tries again.
    await recording.startRecording();
    expect(state()).toMatchObject({ phase: 'recording', error: null });
  });

  test('closing while recording stops the microphone and the timer', async () => {
    const { recording, recorder, runningTimers } = setUp();
    await recording.startRecording();
    recording.close();
    await flushPromises();
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(runningTimers()).toBe(0);
  });

  test('closing while the microphone starts stops it once it is up', async () => {
    const { recording, recorder, runningTimers } = setUp();
    const release = recorder.holdNextStart();
    const starting = recording.startRecording();
    await flushPromises();
    // There is no timer to cancel yet. When the start resolves, startRecording sees that the
    // recording is closed, stops the stream and returns without making one.
    recording.close();
    release();
    await starting;
    await flushPromises();
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(runningTimers()).toBe(0);
  });
});

describe('saving', () => {
  test('a failed upload keeps the recording, and the next try sends the same audio', async () => {
    const { recording, deps, state } = await recordFor(6);
    deps.submit.mockRejectedValueOnce(new ApiException({ status: 500, message: '服务器内部错误' }));
    await recording.save();
    expect(state()).toMatchObject({ phase: 'recorded', error: '服务器内部错误', saved: false });
    // A successful save marks the voice as enrolled and then reads the status again, so a false
    // answer here would overwrite the true.
    deps.fetchEnrolled.mockResolvedValue(true);
    await recording.save();
    expect(deps.submit).toHaveBeenCalledTimes(2);
    // After success save assigns a new array instead of emptying the old one, so the arrays held
    // by the mock can still be compared.
    expect(deps.submit.mock.calls[1]![0]).toEqual(deps.submit.mock.calls[0]![0]);
    expect(deps.submit.mock.calls[0]![0].reduce((n, c) => n + c.length, 0)).toBe(6 * 32000);
    await flushPromises();
    expect(state()).toMatchObject({ phase: 'idle', saved: true, enrolled: true, error: null });
    expect(voiceprintStatusLine(state())).toEqual({ text: '声纹已保存', tone: 'success' });
    expect(deps.fetchEnrolled).toHaveBeenCalledTimes(1);
  });

  // An empty message counts as none, and a string or null is not an Error, so all three fall back
  // to the fixed text.
  test.each([[new Error('')], ['plain text'], [null]])(
    'a failure without a message (%p) reads "保存失败，请重试"',
    async (failure) => {
      const { recording, deps, state } = await recordFor(5);
      deps.submit.mockRejectedValueOnce(failure);
      await recording.save();
      expect(state()).toMatchObject({ phase: 'recorded', error: SAVE_FAILED });
    },
  );

  test('the submitting phase shows while the upload runs, and a new recording waits for it', async () => {
    const { recording, deps, state, recorder } = await recordFor(5);
    // Assigned when submit is called, which save does before its first await, so finish is ready
    // once save has returned its promise.
    let finish!: () => void;
    deps.submit.mockImplementationOnce(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    const saving = recording.save();
    expect(state().phase).toBe('submitting');
    // Refused before anything is reset, so the chunks being uploaded stay untouched.
    await recording.startRecording();
    expect(recorder.calls).toEqual(['start', 'stop']);
    finish();
    await saving;
    expect(state().phase).toBe('idle');
  });
});

test('the status read on opening: an answer sets it, a failure leaves it unknown', async () => {
  const { recording, deps, state } = setUp();
  deps.fetchEnrolled.mockRejectedValueOnce(new ApiException({ status: 0, message: 'offline' }));
  await recording.refreshStatus();
  // refreshStatus swallows the rejection and leaves enrolled at its starting null, which is
  // distinct from a false answer.
  expect(state().enrolled).toBeNull();
  deps.fetchEnrolled.mockResolvedValueOnce(true);
  await recording.refreshStatus();
  expect(state().enrolled).toBe(true);
});
