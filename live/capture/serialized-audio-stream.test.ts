/*
 * Overlapping starts and stops are run against SerializedAudioStream with fake sessions that write
 * their stop into a log. A deferred promise holds a factory open where a test needs more calls to
 * arrive while a step is pending. The log then shows which sessions were stopped, while `handle`,
 * `desired`, `generation` and `transition` show the state left behind.
 */
import type { CaptureSession } from './capture-session';
import { emptyCaptureSummary } from './capture-session';
import { SerializedAudioStream } from './serialized-audio-stream';
import { deferred } from '@/test-support/deferred';

/**
 * The log entry is written before `stopError` is thrown, so a failing stop still leaves its trace.
 */
function fakeSession(name: string, log: string[], stopError?: unknown): CaptureSession {
  return {
    getSummary: emptyCaptureSummary,
    async stop() {
      log.push(`stop ${name}`);
      if (stopError) throw stopError;
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a queued step has reached
 * its factory call by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SerializedAudioStream', () => {
  test('two starts in a row call the factory once, and a later stop stops that session', async () => {
    const log: string[] = [];
    const stream = new SerializedAudioStream();
    const factory = jest.fn(async () => fakeSession('a', log));
    const first = stream.start(factory);
    const second = stream.start(factory);
    await Promise.all([first, second]);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(stream.handle).not.toBeNull();
    await stream.stop();
    expect(stream.handle).toBeNull();
    expect(log).toEqual(['stop a']);
  });

  test('a stop issued while the factory is pending stops the arriving session at once', async () => {
    const log: string[] = [];
    const stream = new SerializedAudioStream();
    const pending = deferred<CaptureSession>();
    const starting = stream.start(() => pending.promise);
    // Without this wait the stop would raise the generation before the step ran, and the factory
    // would not be called at all.
    await flush();
    const stopping = stream.stop();
    pending.resolve(fakeSession('late', log));
    await Promise.all([starting, stopping]);
    expect(stream.handle).toBeNull();
    expect(log).toEqual(['stop late']);
  });

  test('a start overtaken by a stop before its step runs never calls its factory', async () => {
    const log: string[] = [];
    const stream = new SerializedAudioStream();
    const slowStop = deferred<CaptureSession>();
    // Occupy the chain so the next start is queued behind it.
    const blocker = stream.start(() => slowStop.promise);
    await flush();
    // The generation runs 1 for the blocker, 2 here, 3 for the queued start and 4 for the last
    // stop. The queued step holds 3, finds 4 and returns before its factory.
    void stream.stop();
    const factory = jest.fn(async () => fakeSession('never', log));
    const queued = stream.start(factory);
    void stream.stop();
    slowStop.resolve(fakeSession('first', log));
    await Promise.all([blocker, queued]);
    // The last stop's own promise was dropped, so the tail of the chain is awaited instead.
    await stream.transition;
    expect(factory).not.toHaveBeenCalled();
    expect(log).toEqual(['stop first']);
  });

  test('a failing factory rejects its start, clears desired, and the next start tries again', async () => {
    const log: string[] = [];
    const stream = new SerializedAudioStream();
    const failure = new Error('mic busy');
    const bad = jest.fn(async (): Promise<CaptureSession> => {
      throw failure;
    });
    await expect(stream.start(bad)).rejects.toBe(failure);
    // Were `desired` still true, the next start would return early without trying its factory.
    expect(stream.desired).toBe(false);
    await expect(stream.transition).resolves.toBeUndefined();
    const good = jest.fn(async () => fakeSession('b', log));
    await stream.start(good);
    expect(good).toHaveBeenCalledTimes(1);
    expect(stream.handle).not.toBeNull();
  });

  test('a second caller during a start does not see the first one’s error', async () => {
    const stream = new SerializedAudioStream();
    const pending = deferred<CaptureSession>();
    const first = stream.start(() => pending.promise);
    // This caller gets `transition`, whose rejection is already swallowed, so it resolves even
    // though no capture runs.
    const second = stream.start(async () => fakeSession('x', []));
    pending.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBeUndefined();
  });

  test('stop without a handle resolves; a failing handle stop reaches the stopper only', async () => {
    const stream = new SerializedAudioStream();
    await expect(stream.stop()).resolves.toBeUndefined();
    const failure = new Error('stuck');
    await stream.start(async () => fakeSession('c', [], failure));
    await expect(stream.stop()).rejects.toBe(failure);
    await expect(stream.transition).resolves.toBeUndefined();
    // The handle is cleared before the session's stop is awaited, so a failure there cannot leave
    // it set.
    expect(stream.handle).toBeNull();
  });

  test('each start and stop raises the generation', async () => {
    const stream = new SerializedAudioStream();
    void stream.start(async () => fakeSession('d', []));
    // Capture is already wanted, so this start does not count: the generation goes 1, 1, 2.
    void stream.start(async () => fakeSession('e', []));
    void stream.stop();
    expect(stream.generation).toBe(2);
    await stream.transition;
  });
});
